/*
 * Draws one button whose picture and caption scale with the size the caller passes: 400 by 800
 * gives an image box of 80 by 40 pixels and a caption of 12 pixels.
 */
import "./ColumnTextIcon.css";

export interface ColumnTextIconProps {
  height: number;
  width: number;
  onTap: () => void;
  svgPath: string;
  label: string;
}

/** A vector icon above its caption; one choice of the scan sheet. */
export function ColumnTextIcon({ height, width, onTap, svgPath, label }: ColumnTextIconProps) {
  return (
    <button type="button" className="column-text-icon" onClick={onTap}>
      <img src={svgPath} alt="" style={{ height: height * 0.05, width: width * 0.2 }} />
      <span style={{ height: 10 }} />
      <span className="column-text-icon__label" style={{ fontSize: width * 0.03 }}>
        {label}
      </span>
    </button>
  );
}
