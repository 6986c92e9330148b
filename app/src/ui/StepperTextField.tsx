/**
 * A short PIN entry in an outlined white field (the MPIN change form).
 *
 *   <FormScope form={form}>
 *     <StepperTextField value={pin} onChanged={setPin} labelText="Enter Pin." validator={checkPin} />
 *   </FormScope>
 *
 * Numeric keyboard, at most `maxLength` (4) characters, no counter. Only digits get in: an edit or a
 * paste that would put anything else in the field is refused as a whole and the text stays as it was.
 * The digits are masked like the sign-in PIN boxes. `labelText` is both the floating label and the
 * hint. `form.validate()` shows the validator's text under the field.
 */
import { useId } from "react";
import { ErrorSpacer, useFormField } from "./FormScope";
import "./floatingLabel.css";
import "./StepperTextField.css";

export interface StepperTextFieldProps {
  value: string;
  onChanged: (text: string) => void;
  labelText: string;
  /** The error text for `text`, or null when it passes. */
  validator: (text: string) => string | null;
  maxLength?: number;
  /** The keyboard's Enter on the field. */
  onSubmit?: () => void;
}

const DIGITS = /^\d*$/;

export function StepperTextField({
  value,
  onChanged,
  labelText,
  validator,
  maxLength = 4,
  onSubmit,
}: StepperTextFieldProps) {
  const id = useId();
  const errorId = `${id}-error`;
  const { error: errorText, spacer } = useFormField(() => validator(value), value);
  const classes = ["stepper-field__box", "floating-label-box"];
  if (value !== "") classes.push("floating-label-box--filled");
  if (errorText !== null) classes.push("stepper-field__box--error");
  return (
    <div className="stepper-field">
      <div className={classes.join(" ")}>
        <input
          id={id}
          className="stepper-field__input"
          type="text"
          inputMode="numeric"
          pattern="[0-9]*"
          autoComplete="off"
          spellCheck={false}
          maxLength={maxLength}
          placeholder={labelText}
          value={value}
          aria-invalid={errorText !== null || undefined}
          aria-describedby={errorText !== null ? errorId : undefined}
          onChange={(event) => {
            const next = event.target.value;
            if (DIGITS.test(next) && next.length <= maxLength) onChanged(next);
          }}
          onKeyDown={(event) => {
            if (event.key === "Enter") {
              event.preventDefault();
              onSubmit?.();
            }
          }}
        />
        <label className="floating-label stepper-field__label" htmlFor={id}>
          {labelText}
        </label>
      </div>
      {errorText !== null ? (
        <p id={errorId} className="stepper-field__error" role="alert">
          {errorText}
        </p>
      ) : (
        <ErrorSpacer text={spacer} className="stepper-field__error" />
      )}
    </div>
  );
}
