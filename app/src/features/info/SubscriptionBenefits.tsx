import { useScreenSize } from "../../ui/screen";
import "./infoParagraphs.css";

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
  return (
    <li className="subscription-benefits">
      <span className="subscription-benefits__number">{number}</span>
      <span
        className="info-body subscription-benefits__text"
        style={{ fontSize: width * 0.03 }}
        data-testid="subscription-benefits-text"
      >
        {text}
      </span>
    </li>
  );
}
