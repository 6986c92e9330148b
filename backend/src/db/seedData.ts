/**
 * The demo data a fresh database starts with. The end-to-end journeys import these arrays, so the
 * values are fixed: change them only together with the journeys that sign in or scan with them.
 */

export type MemberKind = "electrician" | "distributor";
/**
 * The three seeded members carry one value each (V, P and A in array order), so a fresh database
 * shows every KYC state. The demo listing at start prints the letter as it stands.
 */
export type KycStatus = "V" | "A" | "P";

/**
 * No field is optional: a member without some detail states it as null, so a field added here has
 * to be filled in for each entry below before the code compiles.
 */
export interface SeedMember {
  /**
   * Ten digits kept as text. This is also what ties the rows of SEED_HISTORY and SEED_CONVERSIONS
   * to a member, so it must be unique here and a changed number has to change in those two arrays
   * as well.
   */
  phone: string;
  name: string;
  kind: MemberKind;
  status: KycStatus;
  /**
   * Null means no MPIN is set yet. As a number it can not carry leading zeros (0042 would print as
   * 42), so pick seed values that start with 1 to 9.
   */
  mPin: number | null;
  /**
   * The balance still held: totalPoints less the member's rows in SEED_CONVERSIONS, for example
   * 1500 - 300 = 1200 for the first member.
   */
  points: number;
  /**
   * Points earned in all, which converting does not lower, so it is never below `points`.
   */
  totalPoints: number;
  /**
   * The converted points times SEED_CONVERSION_RATE: 300 × 0.5 = 150 for the first member, 260 ×
   * 0.5 = 130 for the third, and 0 for the second, who converted nothing.
   */
  walletCash: number;
  state: string;
  district: string;
  gender: "Male" | "Female";
  /**
   * Text with the day first: "02/03/1992" is 2 March, as "14/08/1986" can only be read that way.
   * The scan and conversion times further down are written year first instead.
   */
  dob: string;
  /**
   * Filled in only for the distributor; both electricians have null.
   */
  shopName: string | null;
  email: string | null;
  pincode: string | null;
  alternativeNo: string | null;
  address1: string | null;
  address2: string | null;
  aadhaar: string | null;
  pan: string | null;
  licenseNo: string | null;
}

/**
 * The three entries differ on purpose-relevant points: an electrician with a full profile but no
 * MPIN, an electrician whose nullable details are all null apart from the MPIN, and a distributor
 * with a shop. Points, history, conversions and wallet cash have to agree, so changing one figure
 * means working out the others again. `readonly` guards the array, not the fields of its members.
 */
export const SEED_MEMBERS: readonly SeedMember[] = [
  {
    phone: "9876500001",
    name: "Ramesh Kumar Yadav",
    kind: "electrician",
    status: "V",
    mPin: null,
    points: 1200,
    totalPoints: 1500,
    walletCash: 150,
    state: "Uttar Pradesh",
    district: "Lucknow",
    gender: "Male",
    dob: "14/08/1986",
    shopName: null,
    email: "ramesh.yadav@example.in",
    pincode: "226010",
    alternativeNo: "9415000001",
    address1: "House 42, Sector 9, Gomti Nagar",
    address2: "Near Patrakar Puram Chauraha",
    aadhaar: "412345678901",
    pan: "ABCPY1234K",
    licenseNo: "UP-EL-2011-04417",
  },
  {
    phone: "9876500002",
    name: "Suresh Dattatray Patil",
    kind: "electrician",
    status: "P",
    mPin: 1234,
    points: 80,
    totalPoints: 80,
    walletCash: 0,
    state: "Maharashtra",
    district: "Pune",
    gender: "Male",
    dob: "02/03/1992",
    shopName: null,
    email: null,
    pincode: null,
    alternativeNo: null,
    address1: null,
    address2: null,
    aadhaar: null,
    pan: null,
    licenseNo: null,
  },
  {
    phone: "9876500003",
    name: "Anita Sharma",
    kind: "distributor",
    status: "A",
    mPin: 5678,
    points: 640,
    totalPoints: 900,
    walletCash: 130,
    state: "Rajasthan",
    district: "Jaipur",
    gender: "Female",
    dob: "21/11/1984",
    shopName: "Sharma Electricals",
    email: "sharma.electricals@example.in",
    pincode: "302017",
    alternativeNo: "9829000003",
    address1: "Shop 7, Malviya Nagar Market",
    address2: "Jawahar Lal Nehru Marg",
    aadhaar: "523456789012",
    pan: "BQRPS5678L",
    licenseNo: null,
  },
];

/** Codes printed on the maker's products; none of them is credited in a fresh database. */
export const SEED_PRODUCT_CODES: readonly { code: string; points: number }[] = [
  { code: "N8B2QKMP3MLW", points: 10 },
  { code: "X657U95MN9HZ", points: 250 },
  { code: "F2GHVHJVYR5S", points: 100 },
  { code: "9SZ2MYJLMSAQ", points: 25 },
  { code: "R6N9MTJFPP28", points: 500 },
  { code: "VBBSLFDNEDFT", points: 150 },
  { code: "ZW5XFPHGSTQP", points: 50 },
  { code: "GCDVWFJ5G7GZ", points: 20 },
  { code: "KN438W3S7AAE", points: 200 },
  { code: "98QAQ7MULXPZ", points: 75 },
  { code: "PLT67XEXCQ3G", points: 10 },
  { code: "62VMX8G4EQ23", points: 250 },
  { code: "NEHZKJ558WQY", points: 100 },
  { code: "BM23FETN63SA", points: 25 },
  { code: "VBKB3RGHCH7C", points: 500 },
  { code: "3K4L47PAFBTB", points: 150 },
  { code: "7EZB6XBVNAV3", points: 50 },
  { code: "XHX6MZUW6Q6R", points: 20 },
  { code: "4B4BQ3ZXWEUD", points: 200 },
  { code: "SL9NNK2WNYKE", points: 75 },
  { code: "6WQLM8Q8HN9J", points: 10 },
  { code: "7WQBUQWB527V", points: 250 },
  { code: "35A6JDWKCQU3", points: 100 },
  { code: "DMYXM73FGNTN", points: 25 },
  { code: "A4W2NJGYGWW3", points: 500 },
  { code: "5ELNZF3CMT8J", points: 150 },
  { code: "QAE3QC43ZXHW", points: 50 },
  { code: "UGR8ER32ZQS3", points: 20 },
  { code: "EVKQD5VMFNJN", points: 200 },
  { code: "MR46CN6RJZWF", points: 75 },
  { code: "UUUWMLGEQHHH", points: 10 },
  { code: "V55BTVZ5X3PM", points: 250 },
  { code: "Z8YYN3QSDEHN", points: 100 },
  { code: "D2EGRQS5SPJE", points: 25 },
  { code: "YFAG5CGYX4V9", points: 500 },
  { code: "6QD5L57M7BAP", points: 150 },
  { code: "57T26FL33P3A", points: 50 },
  { code: "PRHK8P7FD6RZ", points: 20 },
  { code: "4SZNZNKCYGEA", points: 200 },
  { code: "23VCQHE2W4MK", points: 75 },
];

/**
 * Earlier scans, so the history page has something to show: each member's add up to the points earned
 * in all (`totalPoints`). These codes are already credited and are not part of SEED_PRODUCT_CODES.
 */
export const SEED_HISTORY: readonly { phone: string; code: string; points: number; at: string }[] = [
  { phone: "9876500001", code: "HSTR7K2M9Q4A", points: 500, at: "2025-01-06 10:22:33" },
  { phone: "9876500001", code: "HSTW3N8P5X2B", points: 250, at: "2025-01-18 16:05:12" },
  { phone: "9876500001", code: "HSTC6V4T7Z9D", points: 750, at: "2025-02-02 09:41:57" },
  { phone: "9876500002", code: "HSTP4M7K2R8E", points: 80, at: "2025-01-14 11:48:05" },
  { phone: "9876500003", code: "HSTD9F3G6H2J", points: 900, at: "2025-01-27 12:10:00" },
];

/**
 * Earlier conversions to wallet cash at the seed rate: what each member earned less what they hold is
 * what they converted, and their wallet cash is its worth.
 */
export const SEED_CONVERSIONS: readonly { phone: string; points: number; at: string }[] = [
  { phone: "9876500001", points: 300, at: "2025-02-05 18:20:41" },
  { phone: "9876500003", points: 260, at: "2025-02-01 15:30:00" },
];

/**
 * Wallet cash per point, held as text, so convert it before calculating. The seeded wallets are
 * worked out with this value: at "0.25" the first member's 300 converted points would be worth 75,
 * not the 150 written above.
 */
export const SEED_CONVERSION_RATE = "0.5";

/**
 * `point` is the number and `price` holds the gift's name, not an amount. Entries run from the
 * lowest `point` to the highest. Set against the seeded balances, 1200 points reach the first five
 * gifts, 640 the first three and 80 none.
 */
export const SEED_GIFTS: readonly { point: number; price: string; description: string }[] = [
  {
    point: 300,
    price: "Digital Multimeter",
    description: "Auto-ranging pocket multimeter with backlit display.",
  },
  { point: 450, price: "Insulated Tool Kit", description: "Nine VDE-insulated hand tools in a zip case." },
  { point: 600, price: "LED Rechargeable Torch", description: "Aluminium torch with a 2000 mAh cell." },
  { point: 800, price: "Bluetooth Speaker", description: "10 W portable speaker, splash resistant." },
  { point: 1000, price: "Cordless Drill", description: "12 V drill driver with two batteries." },
  { point: 1500, price: "Smart Watch", description: "Fitness watch with heart-rate sensor." },
  { point: 2500, price: "Mixer Grinder", description: "750 W mixer grinder with three jars." },
  { point: 5000, price: "Android Smartphone", description: "6.5 inch phone, 128 GB storage." },
];

/**
 * Titles only, with no picture named here. The pop-up below uses the fourth slider picture, one
 * past these three, so look at its `popupImage` when adding or removing a banner.
 */
export const SEED_BANNERS: readonly { title: string }[] = [
  { title: "Scan and earn on every switch box" },
  { title: "Double points on wires this month" },
  { title: "Safety first: insulated tools" },
];

/**
 * The 20% and the 200 points are just words in the titles: an entry has no field with a figure to
 * calculate from.
 */
export const SEED_OFFERS: readonly { title: string }[] = [
  { title: "Monsoon bonus: 20% extra points" },
  { title: "Refer an electrician, earn 200 points" },
];

/** The pop-up's picture is the fourth slider picture, so the app loads it from "/files/slider/4". */
export const SEED_POPUP = {
  title: "Festive Bonanza",
  description: "Scan any five codes this week and earn a bonus of 100 points.",
  popupImage: "4.jpg",
};
