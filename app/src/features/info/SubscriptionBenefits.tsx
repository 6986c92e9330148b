import { useScreenSize } from "../../ui/screen";
import "./infoParagraphs.css";

/** The line height of `.info-body`. */
const BODY_LINE_HEIGHT = 1.45;

export interface SubscriptionBenefitsProps {
  text: string;
  /** A short label such as "1". */
  number: string;
}

/**
 * One numbered line of a list (place it in an `<ol className="info-list">`); its text wraps onto at most
 * ten lines and ends in an ellipsis beyond.
 */
export function SubscriptionBenefits({ text, number }: SubscriptionBenefitsProps) {
  const { width } = useScreenSize();
  const fontSize = width * 0.03;
  // The number is as tall as one line of the text, so the two stand on one line.
  const lineHeight = `${fontSize * BODY_LINE_HEIGHT}px`;
  return (
    <li className="subscription-benefits">
      <span className="subscription-benefits__number" style={{ lineHeight }}>
        {number}
      </span>
      <span
        className="info-body subscription-benefits__text"
        style={{ fontSize, lineHeight }}
        data-testid="subscription-benefits-text"
      >
        {text}
      </span>
    </li>
  );
}
