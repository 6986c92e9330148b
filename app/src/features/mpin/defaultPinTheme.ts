import type { PinTheme } from "../../ui/PinField";

/** The look of one MPIN box. */
export const defaultPinTheme: PinTheme = Object.freeze({
  width: 50,
  height: 50,
  fontSize: 22,
  color: "#0B2C3D",
  background: "transparent",
  borderWidth: 1.5,
  borderColor: "#0B2C3D",
  borderRadius: 12,
});
