import type { Countdown } from "../core/Countdown";

/** "Didn't get Otp ??" and below it the count, or the "Resend Otp" link once the count has run out. */
export function ResendLine({ countdown, onResend }: { countdown: Countdown; onResend: () => void }) {
  return (
    <div className="resend-line">
      <span className="resend-line__question">Didn't get Otp ?? </span>
      {countdown.canResend ? (
        <button type="button" className="resend-line__link" onClick={onResend}>
          Resend Otp
        </button>
      ) : (
        <span className="resend-line__count">{`Resend Otp in ${countdown.secondsLeft} seconds`}</span>
      )}
    </div>
  );
}
