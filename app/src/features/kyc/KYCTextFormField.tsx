/*
 * Renders one labelled text input whose value lives with the caller: each edit goes out through
 * onChanged and stays on screen only once the caller passes it back as value. A non-empty
 * errorText switches on the error styling, the ARIA attributes and the message under the input
 * together.
 */
import { useId } from "react";

export type KycKeyboard = "text" | "number" | "email";

export interface KYCTextFormFieldProps {
  value: string;
  onChanged: (text: string) => void;
  heading: string;
  hint: string;
  /** Shown as the field's error when not empty. */
  errorText?: string;
  keyboardType?: KycKeyboard;
  maxLength?: number;
}

/**
 * The number entry keeps type "text" and only asks for a numeric keypad, so leading zeros survive
 * and letters can still reach onChanged.
 */
const KEYBOARD: Record<KycKeyboard, { type: string; inputMode: "text" | "numeric" | "email" }> = {
  text: { type: "text", inputMode: "text" },
  number: { type: "text", inputMode: "numeric" },
  email: { type: "email", inputMode: "email" },
};

/** A heading over a bordered, white text field; it never fails a form check of its own. */
export function KYCTextFormField({
  value,
  onChanged,
  heading,
  hint,
  errorText = "",
  keyboardType = "text",
  maxLength,
}: KYCTextFormFieldProps) {
  // The id is unique per instance, so label and error stay tied to their own input when several
  // fields share a page.
  const id = useId();
  const hasError = errorText !== "";
  const keyboard = KEYBOARD[keyboardType];
  return (
    <div className="kyc-field">
      <label className="kyc-field__heading" htmlFor={id}>
        {heading}
      </label>
      <input
        id={id}
        className={`kyc-field__input${hasError ? " kyc-field__input--error" : ""}`}
        type={keyboard.type}
        inputMode={keyboard.inputMode}
        placeholder={hint}
        value={value}
        maxLength={maxLength}
        autoComplete="off"
        aria-invalid={hasError || undefined}
        aria-describedby={hasError ? `${id}-error` : undefined}
        onChange={(event) => onChanged(event.currentTarget.value)}
      />
      {hasError ? (
        <p id={`${id}-error`} className="kyc-error">
          {errorText}
        </p>
      ) : null}
    </div>
  );
}
