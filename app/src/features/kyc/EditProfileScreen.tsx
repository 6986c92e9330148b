import { t } from "@lingui/core/macro";
import { useLanguage } from "../../ui/useLanguage";
import { KycFormPage } from "./KycFormPage";

/**
 * Personal and address details and the profile photo: the KYC form without its KYC section. Its opener
 * passes "Profile", which the screen does not read.
 */
export function EditProfileScreen(_props: { text: string }) {
  useLanguage();
  return <KycFormPage mode="profile" title={t`Edit Profile`} />;
}
