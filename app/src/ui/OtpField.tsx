import { OTPInput, REGEXP_ONLY_DIGITS } from "input-otp";
import { useState } from "react";
import { useEndOnlyEditing } from "./endOnlyEditing";
import "./OtpField.css";

export interface OtpFieldProps {
  /** Called each time all boxes are filled, with the digits joined; partial entries are not reported. */
  onComplete: (code: string) => void;
  /** Width of one box in CSS pixels. */
  boxWidth: number;
  length?: number;
  label?: string;
}

/**
 * Six boxes for a texted code, one real input beneath them: typing moves to the next box, deleting moves
 * back, a pasted or autofilled code fills them all. Digits always go into the next empty box, whatever
 * the input's caret.
 */
export function OtpField({ onComplete, boxWidth, length = 6, label = "OTP" }: OtpFieldProps) {
  const [value, setValue] = useState("");
  const editing = useEndOnlyEditing(
    value,
    (next) => {
      setValue(next);
      if (next.length === length) onComplete(next);
    },
    length,
  );
  return (
    <OTPInput
      ref={editing.ref}
      value={value}
      onChange={editing.onChange}
      maxLength={length}
      pattern={REGEXP_ONLY_DIGITS}
      inputMode="numeric"
      autoComplete="one-time-code"
      aria-label={label}
      pushPasswordManagerStrategy="none"
      containerClassName="otp-field"
      render={({ slots, isFocused }) => (
        <div className="otp-field__row">
          {slots.map((slot, i) => (
            <div
              key={i}
              className={`otp-field__box${isFocused && slot.isActive ? " otp-field__box--active" : ""}`}
              style={{ width: boxWidth, height: boxWidth }}
            >
              {slot.char}
              {slot.hasFakeCaret ? <span className="otp-field__caret" aria-hidden="true" /> : null}
            </div>
          ))}
        </div>
      )}
    />
  );
}
