import { ArrowLeft } from "lucide-react";
import type { CSSProperties, ReactNode } from "react";
import { useScreenContext, useScreenSize } from "../../ui/screen";
import "./InfoPageFrame.css";

export interface InfoPageFrameProps {
  /** The title in the top bar. */
  title: string;
  /** The page's cards. */
  children: ReactNode;
}

/**
 * The frame of the text pages: a top bar with the back arrow and the title, the blue band with the two
 * logos, and a scrolling column for the cards. Sizes given as screen fractions read `--sw` and `--sh`.
 */
export function InfoPageFrame({ title, children }: InfoPageFrameProps) {
  const context = useScreenContext();
  const { width, height } = useScreenSize();
  const frameSize = { "--sw": `${width}px`, "--sh": `${height}px` } as CSSProperties;
  return (
    <div className="info-page" style={frameSize}>
      <header className="info-page__bar">
        <div className="info-page__toolbar">
          <button
            type="button"
            className="info-page__back"
            aria-label="Back"
            onClick={() => context.navigator.pop()}
          >
            <ArrowLeft size={24} aria-hidden="true" />
          </button>
          <h1 className="info-page__title">{title}</h1>
        </div>
        <div className="info-page__logos">
          <img className="info-page__logo" src="assets/images/qorviklogo.png" alt="" />
          <img className="info-page__logo" src="assets/images/appmainlogo_white.png" alt="Torvanel" />
        </div>
      </header>
      {/* Focusable so the keyboard can scroll the cards too. */}
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region without links needs focus */}
      <main className="info-page__body" tabIndex={0}>
        {children}
      </main>
    </div>
  );
}

export interface InfoCardProps {
  title: string;
  /** Card titles of the About page are in the red accent; the others in near-black. */
  accentTitle?: boolean;
  children: ReactNode;
}

/** One card of a text page: a centred bold title, a divider, then the sections. */
export function InfoCard({ title, accentTitle = false, children }: InfoCardProps) {
  return (
    <section className="info-card" aria-label={title}>
      <h2 className={`info-card__title${accentTitle ? " info-card__title--accent" : ""}`}>{title}</h2>
      <InfoDivider />
      {children}
    </section>
  );
}

export function InfoSubHeading({ children, centred = false }: { children: ReactNode; centred?: boolean }) {
  return <h3 className={`info-subheading${centred ? " info-subheading--centred" : ""}`}>{children}</h3>;
}

export function InfoDivider() {
  return <hr className="info-divider" />;
}

/** A vertical gap of `fraction` of the screen height. */
export function Gap({ fraction }: { fraction: number }) {
  return <div aria-hidden="true" style={{ height: `calc(var(--sh) * ${fraction})` }} />;
}
