import { t } from "@lingui/core/macro";
import { Camera } from "lucide-react";
import { useState } from "react";
import { fileUrls } from "../../core/apiPaths";
import { config } from "../../core/config";
import { useLanguage } from "../../ui/useLanguage";
import type { KycForm } from "./KycForm";

/** First match wins: the newly picked photo, the loading picture, the default picture, the stored photo. */
export function profilePhotoSource(form: KycForm): string {
  if (form.profilePhoto) return form.profilePhoto.webPath;
  if (form.isLoading) return config.loadingImageUrl;
  const profile = form.profile;
  if (!profile || profile.photo === undefined || profile.photo === "null")
    return config.defaultProfileIconUrl;
  return fileUrls.memberFile(form.loginType, String(profile.id), profile.photo, form.token);
}

/**
 * The member's photo with a camera button at its lower right. The stored photo's address carries the
 * token, so it is shown by a plain image element and never fetched by code.
 */
export function ProfilePhotoCircle({ form, onChange }: { form: KycForm; onChange: () => void }) {
  useLanguage();
  const src = profilePhotoSource(form);
  const [failed, setFailed] = useState<string | null>(null);
  return (
    <div className="kyc-photo">
      <div className="kyc-photo__circle">
        <img
          className="kyc-photo__image"
          src={failed === src ? config.defaultProfileIconUrl : src}
          alt={t`Member`}
          onError={() => setFailed(src)}
        />
        <button
          type="button"
          className="kyc-photo__camera"
          aria-label={t`Change profile photo`}
          onClick={onChange}
        >
          <Camera size={18} aria-hidden="true" />
        </button>
      </div>
      {form.photoError !== "" ? <p className="kyc-error kyc-error--centred">{form.photoError}</p> : null}
    </div>
  );
}
