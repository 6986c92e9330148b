import type { JsonValue } from "../../core/json";
import type { ScreenContext } from "../../core/navigation";
import type { PickedImage } from "../../platform/ImagePicker";
import { KycModel } from "./KycModel";
import type { KycFormMode, TextKey } from "./kycFields";
import { FailedAnswer, KYC_SUCCESS, type KycResult } from "./kycResult";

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

export const KYC_REFUSED = "Please fill valid details.";
export const PROFILE_REFUSED = "Please check valid details.";
export const PROFILE_UPDATED = "Profile updated successfull.";

export interface KycSubmitter {
  updateKYC(model: KycModel, context?: ScreenContext): Promise<KycResult>;
  updateProfile(model: KycModel, context?: ScreenContext): Promise<KycResult>;
}

/**
 * How a sending ended: `sent` with the text to show and how many screens close (the profile form
 * closes the profile view beneath it too, since that shows the details as they were); `refused` with
 * the answer whose field messages the form shows; `reported` when the member was already told.
 */
export type SendOutcome =
  | { kind: "sent"; message: string; close: number }
  | { kind: "refused"; body: JsonValue | null; message: string }
  | { kind: "reported" };

export async function sendSubmission(
  submitter: KycSubmitter,
  submission: KycSubmission,
  context: ScreenContext,
): Promise<SendOutcome> {
  const kyc = submission.mode === "kyc";
  const model = buildKycModel(submission);
  const result = kyc
    ? await submitter.updateKYC(model, context)
    : await submitter.updateProfile(model, context);
  if (result === KYC_SUCCESS)
    return { kind: "sent", message: kyc ? KYC_SUCCESS : PROFILE_UPDATED, close: kyc ? 1 : 2 };
  if (result instanceof FailedAnswer) {
    return { kind: "refused", body: result.body, message: kyc ? KYC_REFUSED : PROFILE_REFUSED };
  }
  return { kind: "reported" };
}
