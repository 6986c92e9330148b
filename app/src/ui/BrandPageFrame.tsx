import { ArrowLeft } from "lucide-react";
import type { CSSProperties, ReactNode } from "react";
import { useScreenContext, useScreenSize } from "./screen";
import "./BrandPageFrame.css";

/**
 * The frame of the pages opened on top: a top bar with the back arrow and the title in bold white, the
 * brand-blue band with the two logos spread evenly, then the page. Sizes given as screen fractions read
 * the custom properties `--sw` and `--sh` it sets.
 */
export function BrandPageFrame({
  title,
  children,
  compactBand = false,
}: {
  title: string;
  children: ReactNode;
  /** A slimmer logo band (the forms), instead of 15 above and below. */
  compactBand?: boolean;
}) {
  const context = useScreenContext();
  const { width, height } = useScreenSize();
  const frameSize = { "--sw": `${width}px`, "--sh": `${height}px` } as CSSProperties;
  return (
    <div className="brand-page" style={frameSize}>
      <header className="brand-page__bar">
        <div className="brand-page__toolbar">
          <button
            type="button"
            className="brand-page__back"
            aria-label="Back"
            onClick={() => context.navigator.pop()}
          >
            <ArrowLeft size={24} aria-hidden="true" />
          </button>
          <h1 className="brand-page__title">{title}</h1>
        </div>
        <div className={`brand-page__logos${compactBand ? " brand-page__logos--compact" : ""}`}>
          <img className="brand-page__logo" src="assets/images/qorviklogo.png" alt="" />
          <img className="brand-page__logo" src="assets/images/appmainlogo_white.png" alt="Torvanel" />
        </div>
      </header>
      {children}
    </div>
  );
}
