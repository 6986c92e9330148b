import { t } from "@lingui/core/macro";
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
  const text = s.text;
  return new KycModel({
    name: s.name,
    gender: s.gender,
    dob: s.birthDate,
    pincode: text.pincode,
    alternativeNo: text.alternateNo,
    email: text.email,
    photo: s.profilePhoto,
    anniversaryDate: s.anniversaryDate,
    licenseNo: text.licence,
    address1: text.address1,
    address2: text.address2,
    state: s.place.stateId,
    district: s.place.districtId,
    ...(s.mode === "kyc"
      ? {
          aadhaar: text.aadhaar,
          aadharFront: s.aadhaarFrontPhoto,
          aadharBack: s.aadhaarBackPhoto,
          pan: text.pan,
          panFront: s.panFrontPhoto,
        }
      : {}),
  });
}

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
    return {
      kind: "sent",
      message: kyc ? t`KYC Registration Successfull.` : t`Profile updated successfull.`,
      close: kyc ? 1 : 2,
    };
  if (result instanceof FailedAnswer) {
    return {
      kind: "refused",
      body: result.body,
      message: kyc ? t`Please fill valid details.` : t`Please check valid details.`,
    };
  }
  return { kind: "reported" };
}
