/*
 * Shows the points, wallet and total balances side by side, with an information button on each. A
 * tap measures the button and stores its rectangle, which serves both as the sign that the tooltip
 * is open and as the place to put it. The tooltip is drawn into the document body, measures itself
 * there and moves sideways to fit the window. A timer in the balance box closes it by clearing the
 * rectangle.
 */
import { t } from "@lingui/core/macro";
import { Info } from "lucide-react";
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { createPortal } from "react-dom";
import type { PorfileDetailModel } from "../../domain/member/PorfileDetailModel";
import type { ScreenSize } from "../../ui/screen";
import { useLanguage } from "../../ui/useLanguage";

const TOOLTIP_MS = 4000;

/** The three balances in a row, sliding in from the right one after the other. */
export function RewardPointsComponent({ size, profile }: { size: ScreenSize; profile: PorfileDetailModel }) {
  useLanguage();
  // The slides last 700, 900 and 1100 ms, so the boxes come to rest 200 ms apart by their
  // durations; no delay is set here.
  return (
    <div className="reward-boxes" style={{ gap: size.width * 0.03 }}>
      <RewardTopHelper
        size={size}
        value={profile.points}
        id="Points"
        title={t`Points`}
        svgPath="assets/svg_images/trophy_reward.svg"
        tooltip={t`Total Points you have.`}
        slideMs={700}
      />
      <RewardTopHelper
        size={size}
        value={profile.walletCash}
        id="Wallet"
        title={t`Wallet`}
        svgPath="assets/svg_images/wallet.svg"
        tooltip={t`Total money you have in your Wallet.`}
        slideMs={900}
      />
      <RewardTopHelper
        size={size}
        value={profile.totalPoints}
        id="Total"
        title={t`Total`}
        svgPath="assets/svg_images/total_points.svg"
        tooltip={t`Total Points you earned until now.`}
        slideMs={1100}
      />
    </div>
  );
}

export interface RewardTopHelperProps {
  size: ScreenSize;
  /** Names the balance for tests and its tooltip, in every language. */
  id: string;
  value: string;
  title: string;
  svgPath: string;
  tooltip: string;
  slideMs: number;
}

/** One balance: an information button with its tooltip, the title, the icon and the value as sent. */
export function RewardTopHelper({ size, id, value, title, svgPath, tooltip, slideMs }: RewardTopHelperProps) {
  useLanguage();
  // Null means closed. The rectangle is in window coordinates, as the tooltip's placing needs.
  const [anchor, setAnchor] = useState<DOMRect | null>(null);
  const button = useRef<HTMLButtonElement | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // A box removed while its tooltip is open drops the timer, so it does not fire for a component
  // that is gone.
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  const showTip = () => {
    // A second tap starts the four seconds again. Without this, a tap at 0 s and another at 3 s
    // would close the tooltip at 4 s instead of 7 s.
    if (timer.current) clearTimeout(timer.current);
    setAnchor(button.current?.getBoundingClientRect() ?? null);
    timer.current = setTimeout(() => setAnchor(null), TOOLTIP_MS);
  };
  // Built from the untranslated id, so it differs between the three boxes and stays the same in
  // every language. The button refers to it only while the tooltip exists.
  const tipId = `tip-${id}`;
  const textSize = size.width * 0.035;
  return (
    <div className="reward-box" style={{ animationDuration: `${slideMs}ms` }} data-testid={`balance-${id}`}>
      <div className="reward-box__top">
        <button
          ref={button}
          type="button"
          className="reward-box__info-button"
          aria-label={t`About ${title}`}
          aria-describedby={anchor ? tipId : undefined}
          onClick={showTip}
        >
          <Info size={size.width * 0.05} aria-hidden="true" />
        </button>
        {anchor ? <Tooltip id={tipId} text={tooltip} anchor={anchor} /> : null}
        <span style={{ width: size.width * 0.02 }} />
        <span className="reward-box__title" style={{ fontSize: textSize }}>
          {title}
        </span>
      </div>
      <div style={{ height: 10 }} />
      <div className="reward-box__bottom">
        <span className="reward-box__icon">
          <img src={svgPath} alt="" height={30} />
        </span>
        <span style={{ width: size.width * 0.03, flex: "none" }} />
        <span
          className="reward-box__value"
          style={{ fontSize: textSize }}
          data-testid={`balance-${id}-value`}
        >
          {value}
        </span>
      </div>
    </div>
  );
}

const TIP_MARGIN = 8;

/** Above its button, over everything (the top bar included), kept inside the window's width. */
function Tooltip({ id, text, anchor }: { id: string; text: string; anchor: DOMRect }) {
  const tip = useRef<HTMLSpanElement | null>(null);
  // Null until the tooltip has been measured; it stays invisible for that long, since its width is
  // known only once it is in the document.
  const [left, setLeft] = useState<number | null>(null);
  // A layout effect runs before the browser paints, so the unplaced first render is never seen. A
  // new rectangle from another tap places the tooltip again.
  useLayoutEffect(() => {
    const width = tip.current?.offsetWidth ?? 0;
    // In a window 360 wide with a tooltip of 200, a button 20 wide at left 20 gives 20 + 10 - 100
    // = -70, which is raised to the margin of 8. At left 320 it gives 230, which is lowered to 360
    // - 200 - 8 = 152.
    const centred = anchor.left + anchor.width / 2 - width / 2;
    // The left margin is applied last, so a tooltip too wide for the window keeps its start
    // visible and runs over on the right.
    setLeft(Math.max(TIP_MARGIN, Math.min(centred, window.innerWidth - width - TIP_MARGIN)));
  }, [anchor]);
  // In the body, no scrolling or clipping parent can cut the tooltip off. Its bottom is counted
  // from the window's lower edge: with a height of 640 and a button top of 100 it is 546, six
  // pixels above the button.
  return createPortal(
    <span
      ref={tip}
      className="reward-tooltip"
      role="tooltip"
      id={id}
      style={{
        left: left ?? anchor.left,
        bottom: window.innerHeight - anchor.top + 6,
        visibility: left === null ? "hidden" : undefined,
      }}
    >
      {text}
    </span>,
    document.body,
  );
}
