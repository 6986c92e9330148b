import type { PickedImage } from "../../platform/ImagePicker";
import { KycModel } from "./KycModel";
import type { KycFormMode, TextKey } from "./kycFields";

/** What one submission of the form sends, once its checks passed. */
export interface KycSubmission {
  mode: KycFormMode;
  name: string;
  gender: string;
  birthDate: string;
  /** Empty when none was chosen. */
  anniversaryDate: string;
  text: Readonly<Record<TextKey, string>>;
  profilePhoto: PickedImage | null;
  aadhaarFrontPhoto: PickedImage | null;
  aadhaarBackPhoto: PickedImage | null;
  panFrontPhoto: PickedImage | null;
  place: { stateId: string; districtId: string };
}

/** The request of a submission: the profile form sends no Aadhaar or PAN fields. */
export function buildKycModel(s: KycSubmission): KycModel {
  const t = s.text;
  return new KycModel({
    name: s.name,
    gender: s.gender,
    dob: s.birthDate,
    pincode: t.pincode,
    alternativeNo: t.alternateNo,
    email: t.email,
    photo: s.profilePhoto,
    anniversaryDate: s.anniversaryDate,
    licenseNo: t.licence,
    address1: t.address1,
    address2: t.address2,
    state: s.place.stateId,
    district: s.place.districtId,
    ...(s.mode === "kyc"
      ? {
          aadhaar: t.aadhaar,
          aadharFront: s.aadhaarFrontPhoto,
          aadharBack: s.aadhaarBackPhoto,
          pan: t.pan,
          panFront: s.panFrontPhoto,
        }
      : {}),
  });
}
