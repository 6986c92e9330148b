import type { PinTheme } from "../../ui/PinField";

/** The look of one MPIN box. */
export const defaultPinTheme: PinTheme = Object.freeze({
  width: 50,
  height: 50,
  fontSize: 22,
  color: "var(--ink)",
  background: "transparent",
  borderWidth: 1.5,
  borderColor: "var(--ink)",
  borderRadius: 12,
});
