import type { ReactNode } from "react";
import { BrandPageFrame } from "../../ui/BrandPageFrame";
import "./InfoPageFrame.css";

export interface InfoPageFrameProps {
  /** The title in the top bar. */
  title: string;
  /** The page's cards. */
  children: ReactNode;
}

/** The frame of the text pages: the brand frame with a scrolling column for the cards. */
export function InfoPageFrame({ title, children }: InfoPageFrameProps) {
  return (
    <BrandPageFrame title={title}>
      {/* Focusable so the keyboard can scroll the cards too. */}
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region without links needs focus */}
      <main className="info-page__body" tabIndex={0}>
        {children}
      </main>
    </BrandPageFrame>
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
