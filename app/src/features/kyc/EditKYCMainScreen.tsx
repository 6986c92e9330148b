import { KycFormPage } from "./KycFormPage";

/** The member's KYC record. Its openers pass "EditKyc", which the screen does not read. */
export function EditKYCMainScreen(_props: { text: string }) {
  return <KycFormPage mode="kyc" title="Edit KYC" />;
}
