import { t } from "@lingui/core/macro";
import { isJsonObject, type JsonValue } from "../../core/json";
import type { PickedImage } from "../../platform/ImagePicker";
import { selectDistrict, selectState } from "./KycPlaces";
import type { KycFormMode } from "./kycFields";

/** The marker every required field shows while it is empty, in the language shown. */
export const requiredMarker = (): string => t`Required*`;

/** The server's field messages that the KYC form shows, and where. */
const KYC_MARKERS = {
  aadhaar: "aadhaarError",
  pincode: "pincodeError",
  aadhar_front: "aadhaarFrontError",
  aadhar_back: "aadhaarBackError",
  gender: "genderError",
  alternative_no: "alternateNoError",
  email: "emailError",
  photo: "photoError",
} as const;

const PROFILE_MARKERS = {
  alternative_no: "alternateNoError",
  email: "emailError",
  pincode: "pincodeError",
  photo: "photoError",
} as const;

export type Marker = (typeof KYC_MARKERS)[keyof typeof KYC_MARKERS] | "panError" | "panFrontError";

/** The first message the server listed under `key`, or empty when it listed none. */
function firstMessage(body: JsonValue | null, key: string): string {
  if (!isJsonObject(body)) return "";
  const value = body.get(key);
  if (Array.isArray(value)) {
    const first = value[0];
    return typeof first === "string" ? first : first === undefined ? "" : String(first);
  }
  return typeof value === "string" ? value : "";
}

/**
 * The markers of a refused submission: an empty body changes none (null); otherwise each marker the
 * form shows takes its key's first message, or empties.
 */
export function markersOfAnswer(
  body: JsonValue | null,
  mode: KycFormMode,
): Partial<Record<Marker, string>> | null {
  if (!isJsonObject(body) || body.size === 0) return null;
  const markers: Record<string, Marker> = mode === "kyc" ? KYC_MARKERS : PROFILE_MARKERS;
  return Object.fromEntries(
    Object.entries(markers).map(([key, marker]) => [marker, firstMessage(body, key)]),
  );
}

/** What the checks before sending look at. */
export interface RequiredValues {
  mode: KycFormMode;
  genderChosen: boolean;
  birthDateChosen: boolean;
  aadhaar: string;
  pan: string;
  aadhaarFrontPhoto: PickedImage | null;
  aadhaarBackPhoto: PickedImage | null;
  panFrontPhoto: PickedImage | null;
}

/**
 * The required fields the form checks itself (the text fields check their own): the markers to show
 * and whether anything required is missing. The card photos, Aadhaar and PAN belong to the KYC form.
 */
export function checkRequired(v: RequiredValues): {
  markers: Partial<Record<Marker, string>>;
  dobMissing: boolean;
  missing: boolean;
} {
  const markers: Partial<Record<Marker, string>> = { genderError: v.genderChosen ? "" : requiredMarker() };
  const dobMissing = !v.birthDateChosen;
  let missing = !v.genderChosen || dobMissing;
  if (v.mode === "kyc") {
    markers.aadhaarFrontError = v.aadhaarFrontPhoto ? "" : requiredMarker();
    markers.aadhaarBackError = v.aadhaarBackPhoto ? "" : requiredMarker();
    markers.panFrontError = v.panFrontPhoto ? "" : requiredMarker();
    markers.panError = v.pan.trim() === "" ? requiredMarker() : "";
    missing ||=
      !v.aadhaarFrontPhoto ||
      !v.aadhaarBackPhoto ||
      !v.panFrontPhoto ||
      v.aadhaar.trim() === "" ||
      v.pan.trim() === "";
  }
  return { markers, dobMissing, missing };
}

/**
 * Why a checked form is not sent, as the member is told: a missing field first, then a state or
 * district that is not in its list; null when it goes out.
 */
export function refusalOf(
  missing: boolean,
  place: { stateId: string; districtId: string } | null,
  stateText: string,
  stateError: string,
): string | null {
  if (missing) return t`Some fields are required.`;
  if (!place) return stateError !== "" || stateText.trim() === "" ? selectState() : selectDistrict();
  return null;
}
