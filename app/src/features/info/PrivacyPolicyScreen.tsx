import { Fragment } from "react";
import { useScreenSize } from "../../ui/screen";
import { Gap, InfoCard, InfoDivider, InfoPageFrame, InfoSubHeading } from "./InfoPageFrame";
import { privacyPolicy } from "./infoTexts";
import { SetingsDetailHelper } from "./SetingsDetailHelper";

/** What the app collects about a member and how it is used and kept. */
export function PrivacyPolicyScreen() {
  const size = useScreenSize();
  return (
    <InfoPageFrame title="Privacy Policy">
      <InfoCard title={privacyPolicy.title}>
        <SetingsDetailHelper size={size} text={privacyPolicy.intro} />
        <InfoDivider />
        {privacyPolicy.sections.map(({ heading, text }) => (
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
