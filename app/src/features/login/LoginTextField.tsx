/*
 * Draws the mobile number input with its prefix and, while there is one, an error line below it.
 * The number and the error come from the parent through props and edits go back through onChange,
 * so the focus flag is the only state kept here.
 */
import { t } from "@lingui/core/macro";
import { useState } from "react";
import { useLanguage } from "../../ui/useLanguage";

export interface LoginTextFieldProps {
  value: string;
  onChange: (text: string) => void;
  /**
   * An empty string means no error; any other text turns the box to its error look and adds the
   * alert line.
   */
  errorText: string;
  /** Text size in CSS pixels (a fraction of the screen width). */
  fontSize: number;
}

/** The ten-digit mobile number, after a fixed "+91". It has no validation of its own. */
export function LoginTextField({ value, onChange, errorText, fontSize }: LoginTextFieldProps) {
  useLanguage();
  const [focused, setFocused] = useState(false);
  const hasError = errorText !== "";
  // The error wins over focus, so tapping into a wrong number keeps the error look until the
  // parent clears the text.
  const state = hasError ? "error" : focused ? "focused" : "enabled";
  return (
    <div className="login-field">
      <label className={`login-field__box login-field__box--${state}`}>
        <span className="login-field__prefix" style={{ fontSize }}>
          +91
        </span>
        <input
          className="login-field__input"
          style={{ fontSize }}
          type="tel"
          inputMode="tel"
          autoComplete="tel-national"
          aria-label={t`Mobile Number`}
          aria-invalid={hasError || undefined}
          maxLength={10}
          value={value}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onChange={(event) => onChange(event.target.value)}
        />
      </label>
      {hasError ? (
        <p className="login-field__error" role="alert">
          {errorText}
        </p>
      ) : null}
    </div>
  );
}
