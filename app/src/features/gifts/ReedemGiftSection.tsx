import { t } from "@lingui/core/macro";
import { observeElementRect, useVirtualizer } from "@tanstack/react-virtual";
import { type RefObject, useEffect, useId, useRef } from "react";
import { fileUrls } from "../../core/apiPaths";
import { TitledBrandBar } from "../../ui/BrandBars";
import { CustomImage } from "../../ui/CustomImage";
import { useWatchedHolder } from "../../ui/holders";
import { RetryWidget } from "../../ui/RetryWidget";
import { useScreenContext, useScreenSize } from "../../ui/screen";
import { useLanguage } from "../../ui/useLanguage";
import type { ReedemGiftsModel } from "./ReedemGiftsModel";
import "./ReedemGiftSection.css";

export interface ReedemGiftSectionProps {
  /** The member's available points, as the profile's text, when the screen was opened. */
  points: string;
  /** The member's KYC status code. */
  status: string;
}

/** The gift catalogue as a grid; each gift's "Redeem" checks points and KYC, then redeems at once. */
export function ReedemGiftSection({ points, status }: ReedemGiftSectionProps) {
  useLanguage();
  const context = useScreenContext();
  const size = useScreenSize();
  const provider = useWatchedHolder("ReedemGiftProvider");
  const body = useRef<HTMLElement | null>(null);
  const pointsId = useId();

  useEffect(() => {
    // After the first frame, each time the screen is opened.
    const frame = requestAnimationFrame(() => void provider.getGiftsData(context));
    return () => cancelAnimationFrame(frame);
  }, [provider, context]);

  return (
    <div className="gifts">
      <TitledBrandBar title={t`Reedem Gifts`} stripHeight={60} />
      <section className="gifts__band" aria-labelledby={pointsId}>
        <p className="gifts__available" id={pointsId}>{t`Available Points : ${points}`}</p>
        <div style={{ height: 5 }} />
        <p className="gifts__notice">{t`* Images are only for display purpose.`}</p>
      </section>
      <main className="gifts__body" ref={body}>
        {provider.isLoading ? (
          <div className="gifts__centre">
            <span className="gifts__spinner" role="progressbar" aria-label={t`Loading`} />
          </div>
        ) : provider.loadError !== null ? (
          <div className="gifts__centre">
            <RetryWidget
              size={size}
              message={provider.loadError}
              onRetry={() => void provider.getGiftsData(context)}
            />
          </div>
        ) : (
          <GiftGrid
            gifts={provider.gifts}
            scroller={body}
            onRedeem={(gift) => provider.onRedeem(gift, points, status, context)}
          />
        )}
      </main>
    </div>
  );
}

/** Two gifts a row, each row this tall. */
export const GIFT_ROW_HEIGHT = 230;

/**
 * The catalogue two to a row; only the rows on screen (and a few around them) are drawn, so a
 * catalogue of any length scrolls as lightly as a short one.
 */
function GiftGrid({
  gifts,
  scroller,
  onRedeem,
}: {
  gifts: readonly ReedemGiftsModel[];
  scroller: RefObject<HTMLElement | null>;
  onRedeem: (gift: ReedemGiftsModel) => void;
}) {
  useLanguage();
  const size = useScreenSize();
  const rows = useVirtualizer({
    count: Math.ceil(gifts.length / 2),
    getScrollElement: () => scroller.current,
    estimateSize: () => GIFT_ROW_HEIGHT,
    overscan: 3,
    initialRect: { width: size.width, height: size.height },
    // A scroller not laid out yet reports no height: a screenful is drawn rather than nothing.
    observeElementRect: (instance, report) =>
      observeElementRect(instance, (rect) =>
        report(rect.height > 0 ? rect : { width: size.width, height: size.height }),
      ),
  });
  return (
    <ul className="gifts__grid" aria-label={t`Gifts`} style={{ height: rows.getTotalSize() }}>
      {rows.getVirtualItems().flatMap((row) =>
        [0, 1]
          .map((column) => row.index * 2 + column)
          .filter((index) => index < gifts.length)
          .map((index) => (
            <GiftCell
              key={`${index}-${gifts[index]!.id}`}
              gift={gifts[index]!}
              position={{ index, of: gifts.length, top: row.start, column: index % 2 }}
              onRedeem={() => onRedeem(gifts[index]!)}
            />
          )),
      )}
    </ul>
  );
}

function GiftCell({
  gift,
  position,
  onRedeem,
}: {
  gift: ReedemGiftsModel;
  position: { index: number; of: number; top: number; column: number };
  onRedeem: () => void;
}) {
  useLanguage();
  const caption = gift.price ?? "null";
  const giftPoints = gift.point ?? "null";
  return (
    <li
      className="gift-cell"
      data-testid="gift-cell"
      aria-setsize={position.of}
      aria-posinset={position.index + 1}
      style={{ top: position.top, left: position.column === 0 ? 0 : "50%" }}
    >
      <div className="gift-cell__picture">
        <CustomImage imagePath={fileUrls.offerPrice(String(gift.id))} fit="fill" height={80} alt="" />
      </div>
      <div style={{ height: 10 }} />
      <p className="gift-cell__price">{caption}</p>
      <p className="gift-cell__points">{t`Points : ${giftPoints}`}</p>
      <div style={{ height: 5 }} />
      <button
        type="button"
        className="gift-cell__redeem"
        aria-label={t`Redeem ${caption}`}
        onClick={onRedeem}
      >
        {t`Redeem`}
      </button>
    </li>
  );
}
