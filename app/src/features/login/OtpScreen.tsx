/*
 * Shows the code entry screen, from the texted number and the code boxes to the resend line and
 * the "Confirm" button. OtpField reports a complete code into local state, and "Confirm" hands it
 * to the provider, which stores the sign-in and opens the next screen. A resend also goes through
 * the provider and then restarts the countdown. Both requests share the provider's isLoading,
 * which drives the spinner.
 */
import { t } from "@lingui/core/macro";
import { ArrowLeft } from "lucide-react";
import { useRef, useState } from "react";
import { useWatchedHolder } from "../../ui/holders";
import { OtpField } from "../../ui/OtpField";
import { ResendLine } from "../../ui/ResendLine";
import { useScreenContext, useScreenSize } from "../../ui/screen";
import { useServices } from "../../ui/services";
import { useCountdown } from "../../ui/useCountdown";
import { useLanguage } from "../../ui/useLanguage";
import "./OtpScreen.css";
import "../../ui/signin.css";

/**
 * The number is shown in the text and sent with both requests; deviceId is needed only for a
 * resend.
 */
export interface OtpScreenProps {
  mobileNumber: string;
  deviceId: string;
}

export function OtpScreen({ mobileNumber, deviceId }: OtpScreenProps) {
  useLanguage();
  const provider = useWatchedHolder("OtpProvider");
  const context = useScreenContext();
  const { messages } = useServices();
  const { width, height } = useScreenSize();
  const countdown = useCountdown();
  // The last complete code: deleting a digit afterwards does not take it back.
  const [otp, setOtp] = useState("");
  // A ref and not state, because it changes at once: a second tap before the next render already
  // sees it.
  const resending = useRef(false);

  const resend = async () => {
    // One request at a time, and none in the second before the count starts again.
    if (resending.current || countdown.running) return;
    resending.current = true;
    try {
      await provider.resendOtp(mobileNumber, deviceId);
    } finally {
      // Runs even if the request throws; otherwise the guard above would block later taps. The
      // count restarts after a failed request as well.
      resending.current = false;
      countdown.restartSoon();
    }
  };

  return (
    <main className="otp-screen">
      <button
        type="button"
        className="otp-screen__back"
        aria-label={t`Back`}
        onClick={() => context.navigator.pop()}
      >
        <ArrowLeft size={30} />
      </button>
      <h1 className="otp-screen__title" style={{ fontSize: width * 0.055 }}>
        {t`Verification Code`}
      </h1>
      <p className="otp-screen__text" style={{ fontSize: width * 0.035 }}>
        {t`We texted you a code on  +91 ${mobileNumber}.`}
        <br />
        {t`Please Enter it below.`}
      </p>
      <div className="otp-screen__field">
        <OtpField boxWidth={width * 0.12} onComplete={setOtp} />
      </div>
      <ResendLine countdown={countdown} onResend={() => void resend()} />
      <button
        type="button"
        className="otp-screen__confirm"
        style={{ width: width * 0.9, height: height * 0.06 }}
        aria-busy={provider.isLoading || undefined}
        onClick={() => {
          // The button is not disabled while busy, so this check drops the tap. A running resend
          // sets the same flag and holds "Confirm" back too.
          if (provider.isLoading) return;
          // otp is filled only by a complete code, so a first code that is still partly typed gets
          // this message as well.
          if (otp === "") messages.failedMessageOnTop(t`Otp field required.`);
          else void provider.verifyOtp(context, mobileNumber, otp);
        }}
      >
        {provider.isLoading ? (
          <span className="signin-spinner" role="progressbar" aria-label={t`Loading`} />
        ) : (
          t`Confirm`
        )}
      </button>
    </main>
  );
}
