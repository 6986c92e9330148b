/** The two forms: the full KYC, and its reduced form, the profile. */
export type KycFormMode = "kyc" | "profile";

/** The text fields of the forms. */
export type TextKey =
  | "alternateNo"
  | "email"
  | "licence"
  | "state"
  | "district"
  | "pincode"
  | "address1"
  | "address2"
  | "aadhaar"
  | "pan";

export type CardSlot = "aadhaarFront" | "aadhaarBack" | "panFront";
export type PickSource = "camera" | "gallery";

/**
 * What the gender and date fields hold while nothing is chosen. The form branches on these values, so
 * they stay as they are; the page shows each in the language shown.
 */
export const SELECT_GENDER = "Select Gender";
export const NO_BIRTH_DATE = "Birth Date";
export const NO_ANNIVERSARY = "Anniversary Date";
/** What the date picker gives when dismissed. */
export const DISMISSED = "null";
