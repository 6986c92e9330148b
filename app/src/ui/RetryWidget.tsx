import { t } from "@lingui/core/macro";
import type { ScreenSize } from "./screen";
import { useLanguage } from "./useLanguage";
import "./RetryWidget.css";

export interface RetryWidgetProps {
  size: ScreenSize;
  message: string;
  onRetry: () => void;
}

/** A failed load's message with a way to try again; what "Retry" runs is the screen's business. */
export function RetryWidget({ size, message, onRetry }: RetryWidgetProps) {
  useLanguage();
  return (
    <div className="retry-widget" style={{ width: size.width }}>
      <p className="retry-widget__message">{message}</p>
      <div style={{ height: 10 }} />
      <button type="button" className="retry-widget__button" onClick={onRetry}>
        {t`Retry`}
      </button>
    </div>
  );
}
