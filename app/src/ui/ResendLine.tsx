import { t } from "@lingui/core/macro";
import type { Countdown } from "../core/Countdown";
import { useLanguage } from "./useLanguage";

/** "Didn't get Otp ??" and below it the count, or the "Resend Otp" link once the count has run out. */
export function ResendLine({ countdown, onResend }: { countdown: Countdown; onResend: () => void }) {
  useLanguage();
  const secondsLeft = countdown.secondsLeft;
  return (
    <div className="resend-line">
      <span className="resend-line__question">{t`Didn't get Otp ?? `}</span>
      {countdown.canResend ? (
        <button type="button" className="resend-line__link" onClick={onResend}>
          {t`Resend Otp`}
        </button>
      ) : (
        <span className="resend-line__count">{t`Resend Otp in ${secondsLeft} seconds`}</span>
      )}
    </div>
  );
}
