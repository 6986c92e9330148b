import type { ScreenSize } from "../../ui/screen";
import "./infoParagraphs.css";

export interface SetingsBoldDetailHelperProps {
  size: ScreenSize;
  text: string;
}

/** One emphasised paragraph: the body style in bold, without the side margins. */
export function SetingsBoldDetailHelper({ size, text }: SetingsBoldDetailHelperProps) {
  return (
    <p className="info-body info-body--bold" style={{ fontSize: size.width * 0.03 }}>
      {text}
    </p>
  );
}
