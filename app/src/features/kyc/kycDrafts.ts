import type { PickedImage } from "../../platform/ImagePicker";
import type { KycFormMode, TextKey } from "./kycFields";

export const PHOTO_SLOTS = [
  "profilePhoto",
  "aadhaarFrontPhoto",
  "aadhaarBackPhoto",
  "panFrontPhoto",
] as const;
export type PhotoField = (typeof PHOTO_SLOTS)[number];

/** What a member had typed and picked when the session ended under the form. */
export interface KycDraft {
  mode: KycFormMode;
  memberId: string;
  text: Record<TextKey, string>;
  selectedGender: string;
  birthDate: string;
  anniversaryDate: string;
  photos: Record<PhotoField, PickedImage | null>;
}

/** Keeps at most one draft per form, in memory only; a draft is handed back once, to its own member. */
export interface DraftStore {
  keepDraft(draft: KycDraft): void;
  takeDraft(mode: KycFormMode, memberId: string): KycDraft | null;
}

/** Lets go of every picture of a draft that will not be used. */
export function releaseDraft(draft: KycDraft): void {
  for (const slot of PHOTO_SLOTS) releasePicture(draft.photos[slot]);
}

/** Lets go of a picked picture's memory. */
export function releasePicture(image: PickedImage | null): void {
  if (image?.webPath.startsWith("blob:")) URL.revokeObjectURL(image.webPath);
}
