/*
 * Renders the policy as a single card: an introduction, then one block per section with heading,
 * text and a closing divider. The section order is that of the policy object.
 */
import { t } from "@lingui/core/macro";
import { Fragment } from "react";
import { useScreenSize } from "../../ui/screen";
import { useLanguage } from "../../ui/useLanguage";
import { Gap, InfoCard, InfoDivider, InfoPageFrame, InfoSubHeading } from "./InfoPageFrame";
import { privacyPolicy } from "./infoTexts";
import { SetingsDetailHelper } from "./SetingsDetailHelper";

/** What the app collects about a member and how it is used and kept. */
export function PrivacyPolicyScreen() {
  useLanguage();
  const size = useScreenSize();
  const policy = privacyPolicy();
  // Dividers close a block, so the last section has one too: three sections give five, counting
  // those under the title and the introduction. Headings serve as keys and must differ.
  return (
    <InfoPageFrame title={t`Privacy Policy`}>
      <InfoCard title={policy.title}>
        <SetingsDetailHelper size={size} text={policy.intro} />
        <InfoDivider />
        {policy.sections.map(({ heading, text }) => (
          <Fragment key={heading}>
            <Gap fraction={0.005} />
            <InfoSubHeading>{heading}</InfoSubHeading>
            <Gap fraction={0.008} />
            <SetingsDetailHelper size={size} text={text} />
            <InfoDivider />
          </Fragment>
        ))}
      </InfoCard>
    </InfoPageFrame>
  );
}
