/**
 * A numeric text field with a floating label (points conversion: "Points", "Rs.").
 *
 *   <FormScope form={form}>
 *     <CommonTextField value={points} onChanged={setPoints} labelText="Points"
 *       validationMessage="*Required" keyboardType="number" maxLength={7} />
 *   </FormScope>
 *
 * The text belongs to the screen: the field shows `value` and reports each edit through `onChanged`
 * (required unless `readOnly`). `form.validate()` (see FormScope) shows `validationMessage` when the
 * text is empty; without a message the field always passes. A read-only field can be focused and its
 * text selected, not edited. `maxLength` stops typing at that many characters; no counter is shown.
 * A long entry wraps onto further lines.
 */
import { useId } from "react";
import { ErrorSpacer, useFormField } from "./FormScope";
import { useScreenSize } from "./screen";
import "./floatingLabel.css";
import "./formInputs.css";

export type KeyboardType = "number" | "text" | "phone" | "email";

const INPUT_MODE: Record<KeyboardType, "numeric" | "text" | "tel" | "email"> = {
  number: "numeric",
  text: "text",
  phone: "tel",
  email: "email",
};

interface CommonTextFieldBase {
  value: string;
  labelText: string;
  validationMessage?: string;
  keyboardType?: KeyboardType;
  maxLength?: number;
}

export type CommonTextFieldProps = CommonTextFieldBase &
  (
    | { readOnly?: false; onChanged: (text: string) => void }
    | { readOnly: true; onChanged?: (text: string) => void }
  );

export function CommonTextField({
  value,
  labelText,
  validationMessage,
  keyboardType = "number",
  maxLength,
  readOnly = false,
  onChanged,
}: CommonTextFieldProps) {
  const { width } = useScreenSize();
  const id = useId();
  const errorId = `${id}-error`;
  // Only an empty text fails, and only when there is a message to show.
  const { error: errorText, spacer } = useFormField(
    () => (value === "" ? (validationMessage ?? null) : null),
    value,
  );
  const classes = ["common-field__box", "floating-label-box"];
  if (value !== "") classes.push("floating-label-box--filled");
  if (errorText !== null) classes.push("common-field__box--error");
  return (
    <div className="common-field">
      <div className={classes.join(" ")}>
        <textarea
          id={id}
          className="common-field__input"
          style={{ fontSize: width * 0.03 }}
          rows={1}
          value={value}
          placeholder={labelText}
          readOnly={readOnly}
          inputMode={INPUT_MODE[keyboardType]}
          maxLength={maxLength}
          autoComplete="off"
          spellCheck={false}
          aria-invalid={errorText !== null || undefined}
          aria-describedby={errorText !== null ? errorId : undefined}
          onKeyDown={(event) => {
            // One value per field: Enter never starts a new line (long entries still wrap).
            if (event.key === "Enter") event.preventDefault();
          }}
          onChange={(event) => onChanged?.(event.target.value)}
        />
        <label className="floating-label common-field__label" htmlFor={id}>
          {labelText}
        </label>
      </div>
      {errorText !== null ? (
        <p id={errorId} className="form-input-error" role="alert">
          {errorText}
        </p>
      ) : (
        <ErrorSpacer text={spacer} className="form-input-error" />
      )}
    </div>
  );
}
