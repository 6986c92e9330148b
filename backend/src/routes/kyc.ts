import { rm } from "node:fs/promises";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { requireMember, signedIn } from "../auth";
import type { AppContext } from "../context";
import { statement } from "../db/statements";
import {
  decodePicture,
  discardPictures,
  placePictures,
  receiveUpload,
  removeMemberFile,
  removeMemberFiles,
  StorageError,
} from "../files";
import { MEMBER_FILE_COLUMNS, type MemberFileColumn, type MemberRow } from "../members";
import { formatTimestamp } from "../time";
import {
  AADHAAR_PATTERN,
  checkBirthDate,
  checkEmail,
  checkGender,
  checkMobile,
  checkName,
  checkPastDate,
  checkStateAndDistrict,
  PAN_PATTERN,
  PINCODE_PATTERN,
  parseId,
} from "../validation";

export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;

const FILE_KEYS: readonly MemberFileColumn[] = ["aadhar_front", "aadhar_back", "photo", "pan_front"];
const KYC_ONLY_KEYS = ["aadhaar", "pan", "aadhar_front", "aadhar_back", "pan_front"];
/** The order in which field errors are listed, which is the order of the form. */
const ERROR_ORDER = [
  "name",
  "gender",
  "dob",
  "pincode",
  "alternative_no",
  "email",
  "aadhaar",
  "aadhar_front",
  "aadhar_back",
  "photo",
  "pan",
  "pan_front",
  "anniversary_date",
  "license_no",
  "address1",
  "address2",
  "state",
  "district",
];
const LABELS: Record<string, string> = {
  aadhar_front: "aadhar front",
  aadhar_back: "aadhar back",
  pan_front: "pan front",
  photo: "photo",
};

/** Every column a KYC submission or profile update may change. */
const UPDATABLE_COLUMNS = [
  "name",
  "gender",
  "dob",
  "pincode",
  "alternative_no",
  "email",
  "anniversary_date",
  "license_no",
  "address1",
  "address2",
  "state_id",
  "district_id",
  "aadhaar",
  "pan",
  "status",
  ...FILE_KEYS,
] as const;

/** One statement for every form: a column changes only when its flag is set, so one text serves all. */
const UPDATE_MEMBER_SQL = `UPDATE members SET ${UPDATABLE_COLUMNS.map(
  (column) => `${column} = CASE WHEN @set_${column} THEN @${column} ELSE ${column} END`,
).join(", ")}, updated_at = @updated_at WHERE id = @id AND deleted_at IS NULL`;

const PLAIN_TEXT = /^[^\p{Cc}]*$/u;

/**
 * A form the multipart reader gave up on (no boundary, cut short, not multipart at all inside) is the
 * sender's fault: 400, or the reader's own 4xx (too many parts or files: 413).
 */
function unreadableForm(error: unknown): Error & { statusCode: number } {
  const status = (error as { statusCode?: unknown }).statusCode;
  const statusCode = typeof status === "number" && status >= 400 && status < 500 ? status : 400;
  return Object.assign(new Error("The form could not be read."), { statusCode });
}

/** The refusal of a second form while the member's first is still being taken. */
export const SUBMISSION_IN_PROGRESS = { message: "Something went wrong." };

/**
 * One endpoint serves both forms: a submission that carries any KYC item is a KYC submission and must
 * carry all of them; without them it is a profile update. Only keys that are sent change anything.
 */
export function kycRoutes(app: FastifyInstance, context: AppContext): void {
  app.post(
    "/api/auth/kyc",
    { preHandler: requireMember(context), config: { multipart: true } },
    async (request, reply) => {
      const member = signedIn(request);
      if (!request.isMultipart()) {
        return reply.code(400).send({ message: "The form must be sent as multipart/form-data." });
      }
      // One form per member at a time: a second one could store pictures the first then replaces.
      if (context.submissions.has(member.id)) return reply.code(409).send(SUBMISSION_IN_PROGRESS);
      context.submissions.add(member.id);
      const stored: Partial<Record<MemberFileColumn, string>> = {};
      const discard = () => discardPictures(context.uploadsDir, member.id, Object.values(stored));
      let answer: Awaited<ReturnType<typeof takeForm>>;
      try {
        answer = await takeForm(context, request, member, stored);
        if (!answer.kept) await discard();
      } catch (error) {
        await discard();
        throw error;
      } finally {
        context.submissions.delete(member.id);
      }
      return reply.code(answer.status).send(answer.body);
    },
  );
}

/** A form as read: its texts, the pictures stored (by column) and what was wrong with a part. */
interface ReadForm {
  texts: Map<string, string>;
  uploads: Set<MemberFileColumn>;
  errors: Map<string, string>;
}

/**
 * Reads, checks and stores one form. Pictures are decoded as they arrive, under new names listed in
 * `stored`; they are kept only when the answer says so, otherwise the caller removes them.
 */
async function takeForm(
  context: AppContext,
  request: FastifyRequest,
  member: MemberRow,
  stored: Partial<Record<MemberFileColumn, string>>,
): Promise<{ status: number; body: unknown; kept: boolean }> {
  const form = await readForm(context, request, stored);
  const now = context.now();
  const { updates, isKyc } = checkForm(context, form, now);
  if (form.errors.size > 0) return { status: 400, body: errorBody(form.errors), kept: false };
  return storeForm(context, member, { ...updates, ...stored }, stored, isKyc, now);
}

/** The parts of the form, each picture decoded into a new JPEG as it arrives. */
async function readForm(
  context: AppContext,
  request: FastifyRequest,
  stored: Partial<Record<MemberFileColumn, string>>,
): Promise<ReadForm> {
  const texts = new Map<string, string>();
  const uploads = new Set<MemberFileColumn>();
  const errors = new Map<string, string>();
  try {
    for await (const part of request.parts()) {
      const key = part.fieldname;
      if (part.type === "file") {
        const column = FILE_KEYS.find((name) => name === key);
        if (!column || errors.has(key) || uploads.has(column)) {
          // Not a picture this form takes, or a second one: let it flow past without keeping it.
          part.file.resume();
          continue;
        }
        const received = await receiveUpload(context.uploadsDir, part.file);
        if (part.file.truncated || received.bytes === 0) {
          await rm(received.path, { force: true });
          if (part.file.truncated) errors.set(key, `The ${LABELS[key]} may not be greater than 5 MB.`);
          else texts.set(key, "");
          continue;
        }
        const name = await decodePicture(context.uploadsDir, received.path);
        if (name === null) errors.set(key, `The ${LABELS[key]} must be a picture (jpg, png or webp).`);
        else {
          stored[column] = name;
          uploads.add(column);
        }
      } else if (!texts.has(key)) {
        texts.set(key, typeof part.value === "string" ? part.value : "");
      }
    }
  } catch (error) {
    if (error instanceof StorageError) throw error;
    throw unreadableForm(error);
  }
  return { texts, uploads, errors };
}

/**
 * The checks of every field sent, noted in `form.errors` (the first problem of a field counts), and
 * the column values the form would write.
 */
function checkForm(
  context: AppContext,
  form: ReadForm,
  now: number,
): { updates: Record<string, string | number | null>; isKyc: boolean } {
  const { texts, uploads, errors } = form;
  const text = (key: string) => (texts.get(key) ?? "").trim();
  const sent = (key: string) => texts.has(key) || uploads.has(key as MemberFileColumn) || errors.has(key);
  const note = (key: string, message: string | null) => {
    if (message && !errors.has(key)) errors.set(key, message);
  };
  const isKyc = KYC_ONLY_KEYS.some(sent);
  const updates: Record<string, string | number | null> = {};

  const name = text("name");
  if (name !== "" && name !== "null") {
    note("name", checkName(name));
    updates.name = name;
  }
  note("gender", checkGender(text("gender")));
  updates.gender = text("gender");
  note("dob", checkBirthDate(text("dob"), now));
  updates.dob = text("dob");
  checkOptionalFields(texts, updates, note, now);
  checkPlace(context, text, updates, note);
  if (isKyc) checkKycFields(text, uploads, updates, note);
  return { updates, isKyc };
}

type Note = (key: string, message: string | null) => void;

/** The fields a form may leave out; one sent empty clears its column. */
function checkOptionalFields(
  texts: Map<string, string>,
  updates: Record<string, string | number | null>,
  note: Note,
  now: number,
): void {
  const optional = (key: string, check: (value: string) => string | null) => {
    if (!texts.has(key)) return;
    const value = (texts.get(key) ?? "").trim();
    if (value === "") {
      updates[key] = null;
      return;
    }
    const problem = PLAIN_TEXT.test(value) ? check(value) : `The ${key.replace("_", " ")} is invalid.`;
    note(key, problem);
    updates[key] = value;
  };
  optional("pincode", (value) => (PINCODE_PATTERN.test(value) ? null : "The pincode must be 6 digits."));
  optional("alternative_no", (value) => checkMobile(value, "alternative no"));
  optional("email", checkEmail);
  optional("anniversary_date", (value) => checkPastDate(value, "anniversary date", now));
  optional("license_no", (value) =>
    /^[A-Za-z0-9 /-]{1,30}$/.test(value)
      ? null
      : "The license no may only contain letters, digits, spaces, / and -.",
  );
  optional("address1", (value) =>
    value.length <= 200 ? null : "The address1 may not be greater than 200 characters.",
  );
  optional("address2", (value) =>
    value.length <= 200 ? null : "The address2 may not be greater than 200 characters.",
  );
}

/** State and district go together, as ids the database lists. */
function checkPlace(
  context: AppContext,
  text: (key: string) => string,
  updates: Record<string, string | number | null>,
  note: Note,
): void {
  const stateText = text("state");
  const districtText = text("district");
  if ((stateText === "" || stateText === "null") && (districtText === "" || districtText === "null")) return;
  const stateId = parseId(stateText);
  const districtId = parseId(districtText);
  const place = checkStateAndDistrict(context.db, stateId, districtId);
  note("state", place.state);
  note("district", place.district);
  updates.state_id = stateId;
  updates.district_id = districtId;
}

/** What only a KYC submission carries, and must carry whole. */
function checkKycFields(
  text: (key: string) => string,
  uploads: Set<MemberFileColumn>,
  updates: Record<string, string | number | null>,
  note: Note,
): void {
  const aadhaar = text("aadhaar").replace(/\s+/g, "");
  note(
    "aadhaar",
    aadhaar === ""
      ? "The aadhaar field is required."
      : AADHAAR_PATTERN.test(aadhaar)
        ? null
        : "The aadhaar must be 12 digits.",
  );
  updates.aadhaar = aadhaar;
  const pan = text("pan").toUpperCase();
  note(
    "pan",
    pan === "" ? "The pan field is required." : PAN_PATTERN.test(pan) ? null : "The pan format is invalid.",
  );
  updates.pan = pan;
  for (const key of ["aadhar_front", "aadhar_back", "pan_front"] as const) {
    if (!uploads.has(key)) note(key, `The ${LABELS[key]} field is required.`);
  }
}

/** The field errors in the order of the form, each as a list of one message. */
function errorBody(errors: Map<string, string>): Record<string, string[]> {
  const body: Record<string, string[]> = {};
  for (const key of ERROR_ORDER) {
    const message = errors.get(key);
    if (message) body[key] = [message];
  }
  return body;
}

/** Writes the checked form and its pictures; the pictures it replaces go once the row names the new ones. */
async function storeForm(
  context: AppContext,
  member: MemberRow,
  changes: Record<string, unknown>,
  stored: Partial<Record<MemberFileColumn, string>>,
  isKyc: boolean,
  now: number,
): Promise<{ status: number; body: unknown; kept: boolean }> {
  const { db } = context;
  if (isKyc) changes.status = "A";
  const values: Record<string, unknown> = { id: member.id, updated_at: formatTimestamp(now) };
  for (const column of UPDATABLE_COLUMNS) {
    const sent = Object.hasOwn(changes, column);
    values[`set_${column}`] = sent ? 1 : 0;
    values[column] = sent ? changes[column] : null;
  }
  await placePictures(context.uploadsDir, member.id, Object.values(stored));
  // The pictures replaced are the ones the row names when it is written, read in the same transaction.
  const replaced = db.transaction(() => {
    const before = statement(db, `SELECT ${MEMBER_FILE_COLUMNS.join(", ")} FROM members WHERE id = ?`).get(
      member.id,
    ) as Record<MemberFileColumn, string | null> | undefined;
    // Only a member that still exists and is not deleted takes the write.
    if (statement(db, UPDATE_MEMBER_SQL).run(values).changes !== 1) return null;
    return (Object.keys(stored) as MemberFileColumn[]).map((column) => before?.[column] ?? null);
  })();
  if (replaced === null) {
    // The account was deleted while the form came in: nothing of it stays.
    await removeMemberFiles(context.uploadsDir, member.id);
    return { status: 401, body: { message: "Unauthenticated." }, kept: false };
  }
  for (const name of replaced) await removeMemberFile(context.uploadsDir, member.id, name);
  return {
    status: 200,
    body: { success: isKyc ? "KYC submitted successfully." : "Profile updated successfully." },
    kept: true,
  };
}
