import { t } from "@lingui/core/macro";
import { decodeJson } from "../../core/json";
import type { LocalPreferences } from "../../core/LocalPreferences";
import { PorfileDetailModel } from "../../domain/member/PorfileDetailModel";
import type { KycPlaces } from "./KycPlaces";
import { NO_ANNIVERSARY, NO_BIRTH_DATE, SELECT_GENDER, type TextKey } from "./kycFields";

export interface ProfileSource {
  getProfile(token: string): Promise<{ status: number; body: string }>;
}

/** How reading the stored profile for the form ended. */
export type ProfileLoad =
  /** The form was closed while it waited: nothing is to be done. */
  | { kind: "dropped" }
  | { kind: "sessionEnded" }
  /** The server answered with an error: `text` tells the member. */
  | { kind: "refused"; text: string }
  /** No usable answer: `reason` is for the log only. */
  | { kind: "failed"; reason: string }
  | { kind: "loaded"; profile: PorfileDetailModel; place: { state: string; district: string } };

export interface ProfileLoadDeps {
  repository: ProfileSource;
  prefs: Pick<LocalPreferences, "getAuthToken" | "getLoginType">;
  places: KycPlaces;
  /** False once the form is closed. */
  open: () => boolean;
}

/** The stored profile and its place names, read with the token given. */
export async function loadProfile(deps: ProfileLoadDeps, token: string): Promise<ProfileLoad> {
  let answer: { status: number; body: string };
  try {
    answer = await deps.repository.getProfile(token);
  } catch (error) {
    return { kind: "failed", reason: `profile request failed: ${errorName(error)}` };
  }
  if (!deps.open()) return { kind: "dropped" };
  if (answer.status === 401) return { kind: "sessionEnded" };
  if (answer.status !== 200) {
    return {
      kind: "refused",
      text: answer.status === 429 ? t`To many Requests.` : t`Internal Server error Try again later.`,
    };
  }
  let profile: PorfileDetailModel;
  try {
    profile = PorfileDetailModel.fromAnswer(decodeJson(answer.body));
  } catch (error) {
    return {
      kind: "failed",
      reason: `unreadable profile: ${error instanceof Error ? error.message : "error"}`,
    };
  }
  let place: { state: string; district: string };
  try {
    place = await deps.places.loadStored(profile);
  } catch (error) {
    return { kind: "failed", reason: `places not loaded: ${errorName(error)}` };
  }
  if (!deps.open()) return { kind: "dropped" };
  if (deps.places.stateItems.length === 0)
    return { kind: "failed", reason: "the state list could not be loaded" };
  return { kind: "loaded", profile, place };
}

function errorName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

function absent(value: string | undefined): boolean {
  return value === undefined || value === "null";
}

function present(value: string | undefined): string {
  return absent(value) ? "" : (value as string);
}

/** What the form shows of a stored profile; a stored "null" leaves its field empty or at its placeholder. */
export function formValuesOf(
  profile: PorfileDetailModel,
  place: { state: string; district: string },
): {
  text: Partial<Record<TextKey, string>>;
  birthDate: string;
  anniversaryDate: string;
  selectedGender: string;
} {
  return {
    text: {
      alternateNo: present(profile.alternativeNo),
      email: present(profile.email),
      licence: present(profile.licenseNo),
      aadhaar: present(profile.aadhaar),
      pincode: present(profile.pincode),
      address1: present(profile.address1),
      address2: present(profile.address2),
      // A stored id that is not in the list leaves its field for the member to choose.
      state: place.state,
      district: place.district,
    },
    birthDate: absent(profile.dob) ? NO_BIRTH_DATE : String(profile.dob),
    anniversaryDate: absent(profile.anniversaryDate) ? NO_ANNIVERSARY : String(profile.anniversaryDate),
    selectedGender: absent(profile.gender) ? SELECT_GENDER : String(profile.gender),
  };
}
