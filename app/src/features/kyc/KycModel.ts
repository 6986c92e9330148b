import type { PickedImage } from "../../platform/ImagePicker";

/** A value of one submission: a text, a picked picture, or an empty picture slot. */
export type KycValue = string | PickedImage | null;

/** Every key of a submission, in the order the backend reads them. */
export const KYC_KEYS = [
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
] as const;

export type KycKey = (typeof KYC_KEYS)[number];

/** What a profile update never carries: the KYC record is only changed by a KYC submission. */
const KYC_ONLY_KEYS: ReadonlySet<KycKey> = new Set([
  "aadhaar",
  "aadhar_front",
  "aadhar_back",
  "pan",
  "pan_front",
]);

/** The 13 keys of a profile update, in the same order. */
export const PROFILE_KEYS: readonly KycKey[] = KYC_KEYS.filter((key) => !KYC_ONLY_KEYS.has(key));

/** The values of one KYC or profile submission. */
export class KycModel {
  name = "";
  gender = "";
  dob = "";
  pincode = "";
  alternativeNo = "";
  email = "";
  aadhaar = "";
  aadharFront: PickedImage | null = null;
  aadharBack: PickedImage | null = null;
  photo: PickedImage | null = null;
  pan = "";
  panFront: PickedImage | null = null;
  anniversaryDate = "";
  licenseNo = "";
  address1 = "";
  address2 = "";
  state = "";
  district = "";

  constructor(values: Partial<Omit<KycModel, "valueFor" | "toJson">> = {}) {
    Object.assign(this, values);
  }

  /** The value sent under `key`. */
  valueFor(key: KycKey): KycValue {
    switch (key) {
      case "name":
        return this.name;
      case "gender":
        return this.gender;
      case "dob":
        return this.dob;
      case "pincode":
        return this.pincode;
      case "alternative_no":
        return this.alternativeNo;
      case "email":
        return this.email;
      case "aadhaar":
        return this.aadhaar;
      case "aadhar_front":
        return this.aadharFront;
      case "aadhar_back":
        return this.aadharBack;
      case "photo":
        return this.photo;
      case "pan":
        return this.pan;
      case "pan_front":
        return this.panFront;
      case "anniversary_date":
        return this.anniversaryDate;
      case "license_no":
        return this.licenseNo;
      case "address1":
        return this.address1;
      case "address2":
        return this.address2;
      case "state":
        return this.state;
      case "district":
        return this.district;
    }
  }

  /** The entries under `keys`, in that order. */
  toJson(keys: readonly KycKey[] = KYC_KEYS): Array<[KycKey, KycValue]> {
    return keys.map((key) => [key, this.valueFor(key)]);
  }
}
