import { t } from "@lingui/core/macro";
import { X } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import type { ScreenContext } from "../../core/navigation";
import { useWatch } from "../../ui/holders";
import { OtpField } from "../../ui/OtpField";
import { ResendLine } from "../../ui/ResendLine";
import { useScreenSize } from "../../ui/screen";
import { useCountdown } from "../../ui/useCountdown";
import { useLanguage } from "../../ui/useLanguage";
import type { MpinProvider } from "./MpinProvider";
import "./OtpBottomSheet.css";
import "../../ui/signin.css";

export interface OtpBottomSheetProps {
  mobileNumber: string;
  provider: MpinProvider;
  /** The MPIN screen that opened the sheet. */
  context: ScreenContext;
  close: () => void;
}

/** Proves the number again by a texted code before a forgotten MPIN is cleared. */
export function OtpBottomSheet({ mobileNumber, provider, context, close }: OtpBottomSheetProps) {
  useLanguage();
  useWatch(provider);
  const { width } = useScreenSize();
  // Its count lives and dies with the sheet: closing it in any way stops the timer.
  const countdown = useCountdown();
  const [otp, setOtp] = useState("");
  const resending = useRef(false);

  const resend = async (restartAfter: boolean) => {
    if (resending.current || (restartAfter && countdown.running)) return;
    resending.current = true;
    try {
      await provider.resendOtp(mobileNumber);
    } finally {
      resending.current = false;
      if (restartAfter) countdown.restartSoon();
    }
  };

  // The code is asked for as soon as the sheet is shown.
  const requested = useRef(false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: once per opening
  useEffect(() => {
    if (requested.current) return;
    requested.current = true;
    void resend(false);
  }, []);

  return (
    <div className="otp-sheet">
      <button
        type="button"
        className="otp-sheet__close"
        aria-label={t`Close`}
        onClick={() => {
          countdown.stop();
          close();
        }}
      >
        <X size={25} />
      </button>
      <p className="otp-sheet__text">
        {t`We texted you a code on  +91 ${mobileNumber}.`}
        <br />
        {t`Please Enter it below.`}
      </p>
      <div className="otp-sheet__field">
        <OtpField boxWidth={width * 0.12} onComplete={setOtp} />
      </div>
      <ResendLine countdown={countdown} onResend={() => void resend(true)} />
      <button
        type="button"
        className="otp-sheet__verify"
        style={{ width: width * 0.8 }}
        disabled={provider.isVerifying}
        aria-busy={provider.isVerifying || undefined}
        onClick={() => void provider.verifyOtp(context, mobileNumber, otp, close)}
      >
        {provider.isVerifying ? (
          <span className="signin-spinner" role="progressbar" aria-label={t`Loading`} />
        ) : (
          t`Verify OTP`
        )}
      </button>
    </div>
  );
}
