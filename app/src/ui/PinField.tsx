import { OTPInput, REGEXP_ONLY_DIGITS, type SlotProps } from "input-otp";
import { Asterisk } from "lucide-react";
import type { CSSProperties } from "react";
import { useEndOnlyEditing } from "./endOnlyEditing";
import "./PinField.css";

/** The look of one PIN box. */
export interface PinTheme {
  width: number;
  height: number;
  fontSize: number;
  color: string;
  background: string;
  borderWidth: number;
  borderColor: string;
  borderRadius: number;
}

export interface PinFieldProps {
  value: string;
  onChange: (value: string) => void;
  theme: PinTheme;
  /** Shown under the boxes in bold red; the boxes take the error border too. */
  error?: string | null;
  /** The keyboard's "done"/Enter on the field. */
  onSubmit?: () => void;
  length?: number;
  gap?: number;
  label?: string;
  /** Border of the focused box and of boxes in error. */
  activeColor?: string;
  /** Border of filled boxes. */
  filledBorderWidth?: number;
}

/**
 * A secret PIN: digits are shown as asterisks, never as themselves. One real input lies over the boxes,
 * so a tap anywhere on them focuses it (and keeps it typeable), hardware keyboards and paste work, and
 * the keyboard may offer a texted code through the one-time-code hint. Digits always go into the next
 * empty box and deletion always empties the last filled one, wherever the input's caret stands.
 */
export function PinField({
  value,
  onChange,
  theme,
  error,
  onSubmit,
  length = 4,
  gap = 15,
  label = "M-PIN",
  activeColor = "var(--brand)",
  filledBorderWidth = 1,
}: PinFieldProps) {
  const hasError = Boolean(error);
  const editing = useEndOnlyEditing(value, onChange, length);
  return (
    <div className="pin-field">
      <OTPInput
        ref={editing.ref}
        value={value}
        onChange={editing.onChange}
        maxLength={length}
        pattern={REGEXP_ONLY_DIGITS}
        inputMode="numeric"
        autoComplete="one-time-code"
        aria-label={label}
        aria-invalid={hasError || undefined}
        pushPasswordManagerStrategy="none"
        containerClassName="pin-field__boxes"
        style={{ color: "transparent" }}
        onKeyDown={(event) => {
          if (event.key === "Enter") {
            event.preventDefault();
            onSubmit?.();
          }
        }}
        render={({ slots, isFocused }) => (
          <div className="pin-field__row" style={{ gap }}>
            {slots.map((slot, i) => (
              <PinBox
                key={i}
                slot={slot}
                theme={theme}
                activeColor={activeColor}
                filledBorderWidth={filledBorderWidth}
                focused={isFocused && slot.isActive}
                hasError={hasError}
              />
            ))}
          </div>
        )}
      />
      {hasError ? (
        <p className="pin-field__error" role="alert">
          {error}
        </p>
      ) : null}
    </div>
  );
}

function PinBox({
  slot,
  theme,
  activeColor,
  filledBorderWidth,
  focused,
  hasError,
}: {
  slot: SlotProps;
  theme: PinTheme;
  activeColor: string;
  filledBorderWidth: number;
  focused: boolean;
  hasError: boolean;
}) {
  let border = `${theme.borderWidth}px solid ${theme.borderColor}`;
  if (focused || hasError) border = `1px solid ${activeColor}`;
  else if (slot.char !== null) border = `${filledBorderWidth}px solid ${theme.borderColor}`;
  const style: CSSProperties = {
    width: theme.width,
    height: theme.height,
    fontSize: theme.fontSize,
    color: theme.color,
    background: theme.background,
    border,
    borderRadius: theme.borderRadius,
  };
  return (
    <div className="pin-field__box" style={style} data-filled={slot.char !== null || undefined}>
      {slot.char !== null ? (
        <Asterisk className="pin-field__star" size={12} strokeWidth={3} aria-hidden="true" />
      ) : null}
      {slot.hasFakeCaret ? <span className="pin-field__caret" aria-hidden="true" /> : null}
    </div>
  );
}
