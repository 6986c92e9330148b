import type { CSSProperties, ReactNode } from "react";
import { TitledBrandBar } from "./BrandBars";
import { useScreenSize } from "./screen";
import "./BrandPageFrame.css";

/**
 * A page opened on top: the titled brand bar, then the page on the page colour. Sizes given as screen
 * fractions read the custom properties `--sw` and `--sh` it sets.
 */
export function BrandPageFrame({
  title,
  children,
  compactBand = false,
}: {
  title: string;
  children: ReactNode;
  /** The forms' slimmer logo band, instead of 60 with 15 above and below. */
  compactBand?: boolean;
}) {
  const { width, height } = useScreenSize();
  const frameSize = { "--sw": `${width}px`, "--sh": `${height}px` } as CSSProperties;
  return (
    <div className="brand-page" style={frameSize}>
      <TitledBrandBar title={title} stripHeight={compactBand ? 68 : 90} />
      {children}
    </div>
  );
}
