/*
 * Shows three cards, for the history, the key people and the products, filled from the one object
 * that aboutUs returns. Plain paragraphs go through the shared text helpers, which take the
 * measured screen size for their font, while the spacing comes from Gap as a share of the screen
 * height.
 */
import { t } from "@lingui/core/macro";
import { Fragment } from "react";
import { useScreenSize } from "../../ui/screen";
import { useLanguage } from "../../ui/useLanguage";
import { Gap, InfoCard, InfoDivider, InfoPageFrame } from "./InfoPageFrame";
import { aboutUs } from "./infoTexts";
import { SetingsBoldDetailHelper } from "./SetingsBoldDetailHelper";
import { SetingsDetailHelper } from "./SetingsDetailHelper";
import { SubscriptionBenefits } from "./SubscriptionBenefits";
import "./AboutUsScreen.css";

/** The maker's history, its key people and its products. */
export function AboutUsScreen() {
  // The texts are fetched in the render body and not kept in a module constant, so a new render
  // picks up whatever language is active by then.
  useLanguage();
  // The run-in paragraphs repeat the helpers' 3% of the width, because their bold heading sits
  // inside the same paragraph. A width of 400 gives 12 pixels in both, and the two must change
  // together.
  const size = useScreenSize();
  // Texts, headings and names double as React keys below, so they must be unique within their own
  // list; a repeated paragraph would give two siblings the same key.
  const { history, keyPeople, products } = aboutUs();
  // InfoCard already draws a divider under its title, so the first person gets none: three people
  // would have two dividers between them. Product numbers are the index plus one, so they follow
  // the list order.
  return (
    <InfoPageFrame title={t`About Us`}>
      <InfoCard title={history.title} accentTitle>
        {history.paragraphs.map((text) => (
          <Fragment key={text}>
            <SetingsDetailHelper size={size} text={text} />
            <Gap fraction={0.01} />
          </Fragment>
        ))}
        {history.runIns.map(({ heading, text }) => (
          <Fragment key={heading}>
            <p
              className="info-body info-body--sides about-us__run-in"
              style={{ fontSize: size.width * 0.03 }}
            >
              <strong className="about-us__run-in-heading">{heading}</strong> {text}
            </p>
            <Gap fraction={0.01} />
          </Fragment>
        ))}
      </InfoCard>

      <InfoCard title={keyPeople.title} accentTitle>
        {keyPeople.people.map((person, index) => (
          <Fragment key={person.name}>
            {index > 0 ? <InfoDivider /> : null}
            <article className="about-us__person" aria-label={person.name}>
              <Gap fraction={0.008} />
              <img className="about-us__photo" src={person.photo} alt={`${person.name}, ${person.role}`} />
              <Gap fraction={0.012} />
              <h3 className="about-us__name">{person.name}</h3>
              <p className="about-us__role">{person.role}</p>
              <Gap fraction={0.012} />
              {person.paragraphs.map((text) => (
                <Fragment key={text}>
                  <SetingsDetailHelper size={size} text={text} />
                  <Gap fraction={0.008} />
                </Fragment>
              ))}
            </article>
          </Fragment>
        ))}
      </InfoCard>

      <InfoCard title={products.title} accentTitle>
        <SetingsDetailHelper size={size} text={products.intro} />
        <Gap fraction={0.005} />
        <ol className="info-list">
          {products.lines.map((text, index) => (
            <SubscriptionBenefits key={text} number={String(index + 1)} text={text} />
          ))}
        </ol>
        <Gap fraction={0.005} />
        <SetingsDetailHelper size={size} text={products.closing} />
        <Gap fraction={0.015} />
        {products.emphasised.map((text) => (
          <Fragment key={text}>
            <SetingsBoldDetailHelper size={size} text={text} />
            <Gap fraction={0.008} />
          </Fragment>
        ))}
      </InfoCard>
    </InfoPageFrame>
  );
}
