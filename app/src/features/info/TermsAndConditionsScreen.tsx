/*
 * Shows the terms as one card inside the shared page frame: a list of topics, then two titled
 * paragraphs, with dividers between them. The words are fetched from infoTexts while rendering and
 * the screen size sets the text size, so the component keeps no state of its own.
 */
import { useScreenSize } from "../../ui/screen";
import { useLanguage } from "../../ui/useLanguage";
import { Gap, InfoCard, InfoDivider, InfoPageFrame, InfoSubHeading } from "./InfoPageFrame";
import { termsAndConditions } from "./infoTexts";
import { SetingsDetailHelper } from "./SetingsDetailHelper";

/** The terms of use of the app and of the loyalty programme. */
export function TermsAndConditionsScreen() {
  useLanguage();
  const size = useScreenSize();
  // Called during render, not once at module load, so the strings are in the language active at
  // this render.
  const terms = termsAndConditions();
  const { termsOfUse, acceptance, modification } = terms;
  // Three per cent of the screen width, in pixels: a width of 400 gives 12. The list lines share
  // this one object.
  const bodySize = { fontSize: size.width * 0.03 };
  return (
    <InfoPageFrame title={terms.barTitle}>
      <InfoCard title={terms.title}>
        <Gap fraction={0.005} />
        <InfoSubHeading centred>{termsOfUse.heading}</InfoSubHeading>
        <Gap fraction={0.01} />
        <SetingsDetailHelper size={size} text={termsOfUse.intro} />
        <Gap fraction={0.008} />
        <ul className="info-list">
          {termsOfUse.lines.map((line) => (
            <li key={line} className="info-body info-body--sides info-list__line" style={bodySize}>
              {line}
            </li>
          ))}
        </ul>
        <InfoDivider />
        <InfoSubHeading centred>{acceptance.heading}</InfoSubHeading>
        <Gap fraction={0.01} />
        <SetingsDetailHelper size={size} text={acceptance.text} />
        <InfoDivider />
        <InfoSubHeading centred>{modification.heading}</InfoSubHeading>
        <Gap fraction={0.01} />
        <SetingsDetailHelper size={size} text={modification.text} />
      </InfoCard>
    </InfoPageFrame>
  );
}
