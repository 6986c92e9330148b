import type { Db } from "./db/database";
import type { KycStatus, MemberKind } from "./db/seedData";
import { rawStatement } from "./db/statements";

export interface MemberRow {
  id: number;
  kind: MemberKind;
  phone: string;
  name: string;
  imei: string | null;
  status: KycStatus;
  mpin: number | null;
  points: number;
  total_points: number;
  wallet_paise: number;
  state_id: number | null;
  district_id: number | null;
  gender: string | null;
  dob: string | null;
  anniversary_date: string | null;
  shop_name: string | null;
  pincode: string | null;
  alternative_no: string | null;
  email: string | null;
  license_no: string | null;
  address1: string | null;
  address2: string | null;
  aadhaar: string | null;
  pan: string | null;
  photo: string | null;
  aadhar_front: string | null;
  aadhar_back: string | null;
  pan_front: string | null;
  created_at: string;
  updated_at: string;
  deleted_at: string | null;
}

/** The member file columns: the only names a member file address may resolve to. */
export const MEMBER_FILE_COLUMNS = ["photo", "aadhar_front", "aadhar_back", "pan_front"] as const;
export type MemberFileColumn = (typeof MEMBER_FILE_COLUMNS)[number];

/** Every column of the members table, in its order. */
export const MEMBER_COLUMNS = [
  "id",
  "kind",
  "phone",
  "name",
  "imei",
  "status",
  "mpin",
  "points",
  "total_points",
  "wallet_paise",
  "state_id",
  "district_id",
  "gender",
  "dob",
  "anniversary_date",
  "shop_name",
  "pincode",
  "alternative_no",
  "email",
  "license_no",
  "address1",
  "address2",
  "aadhaar",
  "pan",
  "photo",
  "aadhar_front",
  "aadhar_back",
  "pan_front",
  "created_at",
  "updated_at",
  "deleted_at",
] as const satisfies readonly (keyof MemberRow)[];

/** The member columns for a SELECT, each prefixed with the given table alias. */
export function memberColumns(alias: string): string {
  return MEMBER_COLUMNS.map((column) => `${alias}.${column}`).join(", ");
}

/** A member row from the values of a raw statement that selected `memberColumns`. */
export function memberFromValues(values: unknown[] | undefined): MemberRow | undefined {
  if (!values) return undefined;
  const row: Record<string, unknown> = {};
  for (let i = 0; i < MEMBER_COLUMNS.length; i++) row[MEMBER_COLUMNS[i]] = values[i];
  return row as unknown as MemberRow;
}

const BY_PHONE = `SELECT ${memberColumns("m")} FROM members m WHERE m.phone = ?`;

export function findMemberByPhone(db: Db, phone: string): MemberRow | undefined {
  return memberFromValues(rawStatement(db, BY_PHONE).get(phone) as unknown[] | undefined);
}

/** Wallet cash as a JSON number: whole rupees stay integers, paise give at most two decimals. */
export function walletCash(paise: number): number {
  return paise / 100;
}

/** The profile as the app reads it; every key is always present, null where nothing is stored. */
export function profileJson(member: MemberRow): Record<string, unknown> {
  return {
    id: member.id,
    name: member.name,
    phone: member.phone,
    imei: member.imei,
    fcm_id: null,
    status: member.status,
    state_id: member.state_id,
    district_id: member.district_id,
    points: member.points,
    totalPoints: member.total_points,
    walletCash: walletCash(member.wallet_paise),
    pincode: member.pincode,
    alternative_no: member.alternative_no,
    email: member.email,
    gender: member.gender,
    dob: member.dob,
    anniversary_date: member.anniversary_date,
    license_no: member.license_no,
    license_image: null,
    photo: member.photo,
    address1: member.address1,
    address2: member.address2,
    aadhaar: member.aadhaar,
    aadhar_front: member.aadhar_front,
    aadhar_back: member.aadhar_back,
    pan: member.pan,
    pan_front: member.pan_front,
    shop_name: member.shop_name,
    created_at: member.created_at,
    updated_at: member.updated_at,
  };
}
