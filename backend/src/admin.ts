/*
 * A command-line tool that does one administrative job per run on the same SQLite database as the
 * server. The first argument picks a case of the switch and the rest are that case's operands,
 * checked before they reach a statement. Help is answered before the database is opened; the cases
 * then share one connection and one time stamp. Bad input goes through a helper that prints a
 * message and exits with code 1, so the code after a check can rely on the value.
 */
import { randomInt } from "node:crypto";
import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import { openDatabase } from "./db/database";
import { findMemberByPhone, walletCash } from "./members";
import { DEFAULT_DATABASE_PATH, fromRepoRoot } from "./paths";
import { type SettleAction, settleRedemption } from "./redemptions";
import { formatTimestamp } from "./time";
import { normaliseProductCode } from "./validation";

const USAGE = `Usage: npm run admin -- <command>

  members                       list every member with KYC status and balances
  approve-kyc <phone>           mark a member's KYC as verified (V)
  reject-kyc <phone>            send a member's KYC back to pending (P)
  add-codes <points> [count]    create count (default 1) new random product codes worth points each
  add-code <CODE> <points>      create one product code with the given text
  set-rate <rupees-per-point>   set the conversion rate, e.g. 0.5
  history <phone>               show the codes credited to a member, newest first
  redemptions [phone]           list gift redemptions and conversions, the ones to settle first
  dispatch <id>                 mark a requested gift as sent
  deliver <id>                  mark a gift as delivered
  reject <id> "<reason>"        refuse a gift and give its points back (the member sees the reason)

DATABASE_PATH selects the database file (default backend/data/torvanel.db; relative to the repository root).`;

const CODE_ALPHABET = "ABCDEFGHJKLMNPQRSTUVWXYZ23456789";

/**
 * Typed never, which lets TypeScript narrow after a call: text is a string and member is defined
 * on the lines that follow a check.
 */
function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

/**
 * The text must be one to seven digits without a leading zero, so "0", "007", "-5" and "1.5" are
 * all refused, as is a missing argument.
 */
function positiveInteger(text: string | undefined, what: string): number {
  if (!text || !/^[1-9]\d{0,6}$/.test(text)) fail(`${what} must be a whole number from 1 to 9999999.`);
  return Number(text);
}

/** What the member reads after "Rejected: ": one plain line. */
function rejectionReason(text: string | undefined): string {
  // Control and format characters become spaces before runs of white space are collapsed, so a
  // line break plus blanks ends up as one space. The 200 limit below applies to the cleaned text.
  const reason = (text ?? "")
    .replace(/[\p{Cc}\p{Cf}]/gu, " ")
    .replace(/\s+/g, " ")
    .trim();
  if (reason === "") fail('A rejection needs a reason, e.g. reject 12 "Out of stock".');
  if (reason.length > 200) fail("A reason is at most 200 characters.");
  return reason;
}

const [command, ...args] = process.argv.slice(2);
// Runs before the database is opened, so asking for help never creates a file. Asking for help
// exits with 0, giving no command with 1.
if (!command || command === "help" || command === "--help") {
  console.log(USAGE);
  process.exit(command ? 0 : 1);
}

const databasePath = process.env.DATABASE_PATH
  ? fromRepoRoot(process.env.DATABASE_PATH)
  : DEFAULT_DATABASE_PATH;
// SQLite creates a missing file but not its directory. An in-memory database has no directory to
// make.
if (databasePath !== ":memory:") mkdirSync(dirname(databasePath), { recursive: true });
const db = openDatabase(databasePath);
const stamp = formatTimestamp(Date.now());

/**
 * A deleted member is refused like an unknown number. The return type also serves as the row type
 * of the members listing.
 */
function memberFor(phone: string | undefined) {
  const member = phone ? findMemberByPhone(db, phone) : undefined;
  if (!member || member.deleted_at) fail(`No member with the number ${phone ?? "(none given)"}.`);
  return member;
}

switch (command) {
  case "members": {
    const rows = db.prepare("SELECT * FROM members WHERE deleted_at IS NULL ORDER BY id").all() as ReturnType<
      typeof memberFor
    >[];
    console.table(
      rows.map((m) => ({
        id: m.id,
        phone: m.phone,
        name: m.name,
        kind: m.kind,
        kyc: m.status,
        points: m.points,
        totalPoints: m.total_points,
        walletCash: walletCash(m.wallet_paise),
      })),
    );
    break;
  }
  case "approve-kyc":
  case "reject-kyc": {
    const member = memberFor(args[0]);
    const status = command === "approve-kyc" ? "V" : "P";
    // The deleted_at test is repeated because another process could delete the member between the
    // lookup and this update. The message below prints the status read before the update as the
    // old one.
    db.prepare("UPDATE members SET status = ?, updated_at = ? WHERE id = ? AND deleted_at IS NULL").run(
      status,
      stamp,
      member.id,
    );
    console.log(`${member.phone} (${member.name}): KYC status ${member.status} -> ${status}`);
    break;
  }
  case "add-codes": {
    const points = positiveInteger(args[0], "points");
    const count = args[1] === undefined ? 1 : positiveInteger(args[1], "count");
    if (count > 1000) fail("At most 1000 codes at a time.");
    const insert = db.prepare(
      "INSERT OR IGNORE INTO product_codes (code, points, created_at) VALUES (?, ?, ?)",
    );
    const made: string[] = [];
    // One transaction makes the batch all or nothing, and the codes are printed only after it has
    // committed.
    db.transaction(() => {
      while (made.length < count) {
        const code = Array.from({ length: 12 }, () => CODE_ALPHABET[randomInt(CODE_ALPHABET.length)]).join(
          "",
        );
        // OR IGNORE turns a clash with an existing code into zero changes, and the loop then draws
        // another. It would skip a row failing the points > 0 check as well and so never end,
        // which is why points must be at least 1 by here.
        if (insert.run(code, points, stamp).changes === 1) made.push(code);
      }
    })();
    for (const code of made) console.log(`${code}  ${points} points`);
    break;
  }
  case "add-code": {
    // The normalised text is what gets stored and printed, so the output can differ from what was
    // typed.
    const code = normaliseProductCode(args[0] ?? "");
    if (!code) fail("A code is 4 to 15 letters or digits.");
    const points = positiveInteger(args[1], "points");
    const result = db
      .prepare("INSERT OR IGNORE INTO product_codes (code, points, created_at) VALUES (?, ?, ?)")
      .run(code, points, stamp);
    if (result.changes !== 1) fail(`The code ${code} already exists.`);
    console.log(`${code}  ${points} points`);
    break;
  }
  case "set-rate": {
    const rate = args[0] ?? "";
    // The pattern alone would let "0" and "0.0000" through, hence the numeric test. Forms such as
    // ".5" and "1e3" are refused. The rate is stored as the text typed, not as a number.
    if (!/^\d{1,4}(\.\d{1,4})?$/.test(rate) || Number(rate) <= 0)
      fail("The rate is a positive decimal such as 0.5.");
    db.prepare(
      "INSERT INTO settings (key, value) VALUES ('conversion_rate', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
    ).run(rate);
    console.log(`Conversion rate set to ${rate} rupees per point.`);
    break;
  }
  case "history": {
    const member = memberFor(args[0]);
    const rows = db
      .prepare(
        "SELECT code, points, redeemed_at AS creditedAt FROM product_codes WHERE redeemed_by = ? ORDER BY redeemed_at DESC, id DESC",
      )
      .all(member.id);
    console.log(
      `${member.phone} (${member.name}): ${member.points} points, ${member.total_points} earned in all`,
    );
    console.table(rows);
    break;
  }
  case "redemptions": {
    // Null means no filter: it is bound to both placeholders, and the first one then lets every
    // row through. With a phone, both carry the member's id.
    const member = args[0] === undefined ? null : memberFor(args[0]);
    const rows = db
      .prepare(
        `SELECT r.id, m.phone, r.type, r.title, r.points, r.status, r.reason, r.updated_at AS updatedAt
         FROM redemptions r JOIN members m ON m.id = r.member_id
         WHERE ? IS NULL OR r.member_id = ?
         ORDER BY CASE r.status WHEN 'requested' THEN 0 WHEN 'dispatched' THEN 1 ELSE 2 END,
           r.created_at DESC, r.id DESC`,
      )
      .all(member?.id ?? null, member?.id ?? null);
    console.table(rows);
    break;
  }
  case "dispatch":
  case "deliver":
  case "reject": {
    const id = positiveInteger(args[0], "The redemption id");
    // Only one argument is read as the reason, so a reason of several words has to be quoted in
    // the shell.
    const reason = command === "reject" ? rejectionReason(args[1]) : null;
    // Whether the record may move to the new state is decided in settleRedemption; a refusal comes
    // back as result.why. The cast holds because only the three case labels above lead here.
    const result = settleRedemption(db, id, command as SettleAction, reason, stamp);
    if (!result.ok) fail(result.why);
    const { record } = result;
    const refund = command === "reject" ? `; ${record.points} points given back` : "";
    console.log(`Redemption ${record.id} (${record.title}): ${record.status}${refund}.`);
    break;
  }
  default:
    console.error(`Unknown command "${command}".\n`);
    console.log(USAGE);
    // Sets the exit code instead of exiting, so that the close below still runs.
    process.exitCode = 1;
}
db.close();
