import { useId } from "react";
import type { KeyboardType } from "../../ui/CommonTextField";
import { ErrorSpacer, useFormField } from "../../ui/FormScope";
import { useScreenSize } from "../../ui/screen";
import "../../ui/floatingLabel.css";

const INPUT_MODE: Record<KeyboardType, "numeric" | "text" | "tel" | "email"> = {
  number: "numeric",
  text: "text",
  phone: "tel",
  email: "email",
};

export interface RegistrationTextFieldProps {
  value: string;
  onChanged: (text: string) => void;
  label: string;
  /** Shown when the form is checked with the field empty; no other rule. */
  validationMessage: string;
  /** The server's message for this field, shown while not empty. */
  errorText?: string;
  readOnly?: boolean;
  keyboardType?: KeyboardType;
  maxLength?: number;
  autoComplete?: string;
}

/**
 * The registration form's text field: outlined, white, 80 % of the screen width, its label floating onto
 * the border once the field is focused or filled. The form's own check comes first; the server's message
 * shows when there is none.
 */
export function RegistrationTextField({
  value,
  onChanged,
  label,
  validationMessage,
  errorText = "",
  readOnly = false,
  keyboardType = "text",
  maxLength,
  autoComplete = "off",
}: RegistrationTextFieldProps) {
  const { width } = useScreenSize();
  const id = useId();
  const errorId = `${id}-error`;
  const { error: formError, spacer } = useFormField(() => (value === "" ? validationMessage : null), value);
  const shown = formError ?? (errorText !== "" ? errorText : null);
  const classes = ["reg-field__box", "floating-label-box"];
  if (value !== "") classes.push("floating-label-box--filled");
  if (shown !== null) classes.push("reg-field__box--error");
  if (readOnly) classes.push("reg-field__box--read-only");
  return (
    <div className="reg-field" style={{ width: width * 0.8 }}>
      <div className={classes.join(" ")}>
        <input
          id={id}
          className="reg-field__input"
          type={keyboardType === "phone" ? "tel" : "text"}
          inputMode={INPUT_MODE[keyboardType]}
          value={value}
          readOnly={readOnly}
          maxLength={maxLength}
          autoComplete={autoComplete}
          spellCheck={false}
          aria-invalid={shown !== null || undefined}
          aria-describedby={shown !== null ? errorId : undefined}
          onChange={(event) => onChanged(event.target.value)}
        />
        <label className="floating-label reg-field__label" htmlFor={id}>
          {label}
        </label>
      </div>
      {shown !== null ? (
        <p id={errorId} className="reg-error reg-field__error" role="alert">
          {shown}
        </p>
      ) : (
        <ErrorSpacer text={spacer} className="reg-error reg-field__error" />
      )}
    </div>
  );
}
