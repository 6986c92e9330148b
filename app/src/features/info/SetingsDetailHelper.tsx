/*
 * Renders a text as one paragraph whose font is 3% of the given width, so 400 gives 12 pixels.
 */
import type { ScreenSize } from "../../ui/screen";
import "./infoParagraphs.css";

export interface SetingsDetailHelperProps {
  size: ScreenSize;
  text: string;
}

/** One body paragraph of an information page. */
export function SetingsDetailHelper({ size, text }: SetingsDetailHelperProps) {
  return (
    <p className="info-body info-body--sides" style={{ fontSize: size.width * 0.03 }}>
      {text}
    </p>
  );
}
