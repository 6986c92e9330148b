import { t } from "@lingui/core/macro";
import { fileUrls } from "../../core/apiPaths";
import { config } from "../../core/config";
import type { PorfileDetailModel } from "./PorfileDetailModel";

export type KycStatusText = "Verified" | "Active" | "Pending";

/** "V" is verified, "A" waits for the admin; anything else (also "null") still has KYC to do. */
export function statusText(status: string | undefined): KycStatusText {
  if (status === "V") return "Verified";
  if (status === "A") return "Active";
  return "Pending";
}

/** The backend calls a retailer "distributor". */
function memberTypeText(loginType: string): string {
  return loginType === "distributor" ? t`Retailer` : loginType;
}

/** Shown under the name; `status` stays English, as the header branches and styles on it. */
export function typeAndStatusLine(loginType: string, status: KycStatusText): string {
  const type = memberTypeText(loginType);
  if (status === "Active") return t`${type} (KYC is Verifying)`;
  if (status === "Verified") return t`${type} (KYC Verified)`;
  return t`${type} (KYC Pending)`;
}

/** The member's own photo file; the token rides in the query, so this address is never logged. */
export function memberPhotoUrl(loginType: string, profile: PorfileDetailModel, token: string): string {
  return fileUrls.memberFile(loginType, String(profile.id), String(profile.photo), token);
}

/** The header photo: the default icon when the profile names no photo. */
export function headerPhotoUrl(loginType: string, profile: PorfileDetailModel, token: string): string {
  return profile.photo === "null" ? config.defaultProfileIconUrl : memberPhotoUrl(loginType, profile, token);
}

export type KycReminderKind = "waiting" | "pending";

/** The reminder a tab choice queues for a KYC status: "A" waits for the admin, "P" must act. */
export function reminderFor(status: string | undefined): KycReminderKind | null {
  if (status === "A") return "waiting";
  if (status === "P") return "pending";
  return null;
}
