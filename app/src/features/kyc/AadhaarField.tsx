import { t } from "@lingui/core/macro";
import { useMaskito } from "@maskito/react";
import { useId } from "react";
import { ErrorSpacer, useFormField } from "../../ui/FormScope";
import { useLanguage } from "../../ui/useLanguage";
import { requiredMarker } from "./kycChecks";

const DIGIT = /[0-9]/;

/** "#### #### ####": twelve digits in groups of four, each "#" taking only a digit. */
export const AADHAAR_MASK = {
  mask: [DIGIT, DIGIT, DIGIT, DIGIT, " ", DIGIT, DIGIT, DIGIT, DIGIT, " ", DIGIT, DIGIT, DIGIT, DIGIT],
};

/**
 * The Aadhaar number. The mask formats what is typed; a stored number is shown exactly as stored.
 * An empty field fails the form check with "Required*"; the server's message shows as its error.
 */
export function AadhaarField({
  value,
  onChanged,
  errorText,
}: {
  value: string;
  onChanged: (text: string) => void;
  errorText: string;
}) {
  useLanguage();
  const id = useId();
  const maskRef = useMaskito({ options: AADHAAR_MASK });
  const { error: required, spacer } = useFormField(() => (value === "" ? requiredMarker() : null), value);
  const shown = required ?? (errorText !== "" ? errorText : null);
  return (
    <div className="kyc-field kyc-field--centred">
      <label className="kyc-field__heading" htmlFor={id}>
        {t`Aadhar Card Number`}
      </label>
      <input
        id={id}
        ref={maskRef}
        className={`kyc-field__input kyc-field__input--centred${shown ? " kyc-field__input--error" : ""}`}
        inputMode="numeric"
        autoComplete="off"
        value={value}
        aria-invalid={shown ? true : undefined}
        aria-describedby={shown ? `${id}-error` : undefined}
        onInput={(event) => onChanged(event.currentTarget.value)}
      />
      {shown ? (
        <p id={`${id}-error`} className="kyc-error kyc-error--centred">
          {shown}
        </p>
      ) : (
        <ErrorSpacer text={spacer} className="kyc-error kyc-error--centred" />
      )}
    </div>
  );
}
