import { t } from "@lingui/core/macro";
import { useLanguage } from "../../ui/useLanguage";
import { KycFormPage } from "./KycFormPage";

/** The member's KYC record. Its openers pass "EditKyc", which the screen does not read. */
export function EditKYCMainScreen(_props: { text: string }) {
  useLanguage();
  return <KycFormPage mode="kyc" title={t`Edit KYC`} />;
}
