/*
 * Opens the SQLite database and brings it to the current schema, whatever state the file is in:
 * new, older or up to date. The steps run in a fixed order: connection settings, a look at which
 * tables exist, the schema, missing columns, the carrying over of old redemptions, and last the
 * demo data if there are no states. The carrying over and the seeding each run in a transaction of
 * their own, so a failure in one leaves none of its rows behind.
 */
import Database from "better-sqlite3";
import { walletTitle } from "../redemptions";
import { formatTimestamp } from "../time";
import { INDIA_REGIONS } from "./indiaRegions";
import { ADDED_COLUMNS, SCHEMA_SQL } from "./schema";
import {
  SEED_BANNERS,
  SEED_CONVERSION_RATE,
  SEED_CONVERSIONS,
  SEED_GIFTS,
  SEED_HISTORY,
  SEED_MEMBERS,
  SEED_OFFERS,
  SEED_POPUP,
  SEED_PRODUCT_CODES,
} from "./seedData";

export type Db = Database.Database;

/** Opens (or creates) the database file, applies the schema and seeds a database that has no states yet. */
export function openDatabase(path: string, now: () => number = Date.now): Db {
  const db = new Database(path);
  // WAL lets other connections read while one writes, and it needs a file, so an in-memory
  // database is left out.
  if (path !== ":memory:") db.pragma("journal_mode = WAL");
  // Foreign key enforcement belongs to the connection and is not stored in the file, so it is set
  // on every open.
  db.pragma("foreign_keys = ON");
  // A statement that meets another connection's lock waits up to five seconds before it fails as
  // busy, which matters when the admin command writes while the server runs.
  db.pragma("busy_timeout = 5000");
  // Must be worked out before the schema runs, because the schema creates both tables and the
  // answer would then always be false. A new file has no members table and so does not count as
  // older.
  const olderFile = tableExists(db, "members") && !tableExists(db, "redemptions");
  db.exec(SCHEMA_SQL);
  // CREATE TABLE IF NOT EXISTS leaves an existing table as it is, so columns added later need this
  // separate step.
  addMissingColumns(db);
  if (olderFile) recordEarlierRedemptions(db);
  // The states table doubles as the mark of a seeded database. Seeding is one transaction, so a
  // failed attempt leaves the count at 0 and the next open tries again.
  const { count } = db.prepare("SELECT COUNT(*) AS count FROM states").get() as { count: number };
  if (count === 0) seed(db, formatTimestamp(now()));
  return db;
}

function tableExists(db: Db, name: string): boolean {
  return db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !== undefined;
}

/**
 * A file from before redemption records: its gifts and conversions become records once, the gifts as
 * requested (nobody has settled them yet), the conversions as credited.
 */
function recordEarlierRedemptions(db: Db): void {
  db.transaction(() => {
    db.prepare(
      `INSERT INTO redemptions (member_id, type, title, points, status, reason, created_at, updated_at)
       SELECT r.member_id, 'gift', g.price, r.points, 'requested', NULL, r.created_at, r.created_at
       FROM gift_redemptions r JOIN gifts g ON g.id = r.gift_id`,
    ).run();
    // Conversions are copied row by row, unlike the gifts, because their title is built in
    // TypeScript from the paise.
    const insert = db.prepare(
      `INSERT INTO redemptions (member_id, type, title, points, status, reason, created_at, updated_at)
       VALUES (?, 'wallet', ?, ?, 'credited', NULL, ?, ?)`,
    );
    // Reading in id order gives the new records ascending ids in the same order, and the id
    // settles ties between equal times when records are listed newest first.
    const conversions = db
      .prepare("SELECT member_id, points, paise, created_at FROM conversions ORDER BY id")
      .all() as { member_id: number; points: number; paise: number; created_at: string }[];
    for (const c of conversions)
      insert.run(c.member_id, walletTitle(c.paise), c.points, c.created_at, c.created_at);
  })();
}

function addMissingColumns(db: Db): void {
  for (const { table, column, definition } of ADDED_COLUMNS) {
    // ALTER TABLE ADD COLUMN fails on a column that is already there, so the table is inspected
    // first. On a new file the schema has already made the columns and nothing is altered.
    const columns = db.pragma(`table_info(${table})`) as { name: string }[];
    if (!columns.some((entry) => entry.name === column)) {
      db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`);
    }
  }
}

// The demo data in one transaction, in the order its rows refer to each other.
function seed(db: Db, stamp: string): void {
  db.transaction(() => {
    const insertState = db.prepare("INSERT INTO states (id, name) VALUES (?, ?)");
    const insertDistrict = db.prepare("INSERT INTO districts (id, state_id, name) VALUES (?, ?, ?)");
    let districtId = 0;
    // State ids follow the list from 1, while district ids run on across states: if the first
    // state has 3 districts they get 1 to 3, and the second state's begin at 4.
    INDIA_REGIONS.forEach((region, index) => {
      const stateId = index + 1;
      insertState.run(stateId, region.state);
      for (const name of region.districts) insertDistrict.run(++districtId, stateId, name);
    });

    // Looks up by both names, since the schema does not make a district name unique across states.
    const findPlace = db.prepare(
      `SELECT s.id AS stateId, d.id AS districtId FROM states s JOIN districts d ON d.state_id = s.id
       WHERE s.name = ? AND d.name = ?`,
    );
    const insertMember = db.prepare(
      `INSERT INTO members (kind, phone, name, status, mpin, points, total_points, wallet_paise, state_id,
         district_id, gender, dob, shop_name, email, pincode, alternative_no, address1, address2, aadhaar, pan,
         license_no, created_at, updated_at)
       VALUES (@kind, @phone, @name, @status, @mPin, @points, @totalPoints, @walletPaise, @stateId, @districtId,
         @gender, @dob, @shopName, @email, @pincode, @alternativeNo, @address1, @address2, @aadhaar, @pan,
         @licenseNo, @stamp, @stamp)`,
    );
    const memberIds = new Map<string, number | bigint>();
    for (const member of SEED_MEMBERS) {
      const place = findPlace.get(member.state, member.district) as
        | { stateId: number; districtId: number }
        | undefined;
      // Throwing here rolls back the whole seed, the states and districts included.
      if (!place) throw new Error(`Seed member ${member.phone} names an unknown district`);
      const { walletCash, ...fields } = member;
      // The wallet amount becomes whole paise. Rounding is needed because the product can fall
      // just short: 0.29 * 100 gives 28.999999999999996, which becomes 29.
      const result = insertMember.run({
        ...fields,
        ...place,
        walletPaise: Math.round(walletCash * 100),
        stamp,
      });
      // The history and conversions below name members by phone, and this map turns the phone into
      // the new row's id.
      memberIds.set(member.phone, result.lastInsertRowid);
    }

    const insertCode = db.prepare(
      "INSERT INTO product_codes (code, points, product_name, redeemed_by, redeemed_at, created_at) VALUES (?, ?, ?, ?, ?, ?)",
    );
    for (const { code, points } of SEED_PRODUCT_CODES) insertCode.run(code, points, null, null, null, stamp);
    // These codes are inserted as already claimed. Members' points are not touched here or by the
    // conversions, so the balances stay exactly as given in the member list.
    for (const entry of SEED_HISTORY) {
      insertCode.run(entry.code, entry.points, null, memberIds.get(entry.phone), entry.at, entry.at);
    }

    db.prepare("INSERT INTO settings (key, value) VALUES ('conversion_rate', ?)").run(SEED_CONVERSION_RATE);
    const insertConversion = db.prepare(
      "INSERT INTO conversions (member_id, points, paise, rate, created_at) VALUES (?, ?, ?, ?, ?)",
    );
    const insertRecord = db.prepare(
      `INSERT INTO redemptions (member_id, type, title, points, status, reason, created_at, updated_at)
       VALUES (?, 'wallet', ?, ?, 'credited', NULL, ?, ?)`,
    );
    for (const { phone, points, at } of SEED_CONVERSIONS) {
      // Rupees per point times 100 gives paise: at a rate of 0.5, 150 points make 7500 paise.
      const paise = Math.round(points * Number(SEED_CONVERSION_RATE) * 100);
      insertConversion.run(memberIds.get(phone), points, paise, SEED_CONVERSION_RATE, at);
      // Each conversion also gets its redemption record, in the same form that
      // recordEarlierRedemptions gives an older file.
      insertRecord.run(memberIds.get(phone), walletTitle(paise), points, at, at);
    }

    const insertGift = db.prepare(
      "INSERT INTO gifts (id, point, price, description, image, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)",
    );
    // The id is set explicitly because the image name is built from it: the third gift gets id 3
    // and 3.jpg. Reordering the list therefore changes which picture a gift gets; banners and
    // offers work the same way.
    SEED_GIFTS.forEach((gift, index) => {
      const id = index + 1;
      insertGift.run(id, gift.point, gift.price, gift.description, `${id}.jpg`, stamp, stamp);
    });
    const insertBanner = db.prepare(
      "INSERT INTO banners (id, title, image, created_at, updated_at) VALUES (?, ?, ?, ?, ?)",
    );
    SEED_BANNERS.forEach((banner, index) => {
      insertBanner.run(index + 1, banner.title, `${index + 1}.jpg`, stamp, stamp);
    });
    const insertOffer = db.prepare(
      "INSERT INTO offers (id, title, image, created_at, updated_at) VALUES (?, ?, ?, ?, ?)",
    );
    SEED_OFFERS.forEach((offer, index) => {
      insertOffer.run(index + 1, offer.title, `${index + 1}.jpg`, stamp, stamp);
    });
    db.prepare(
      "INSERT INTO popups (title, description, popup_image, status, created_at, updated_at) VALUES (?, ?, ?, 1, ?, ?)",
    ).run(SEED_POPUP.title, SEED_POPUP.description, SEED_POPUP.popupImage, stamp, stamp);
  })();
}
