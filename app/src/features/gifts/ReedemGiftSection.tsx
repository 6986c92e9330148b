import { useEffect } from "react";
import { fileUrls } from "../../core/apiPaths";
import { TitledBrandBar } from "../../ui/BrandBars";
import { CustomImage } from "../../ui/CustomImage";
import { useWatchedHolder } from "../../ui/holders";
import { RetryWidget } from "../../ui/RetryWidget";
import { useScreenContext, useScreenSize } from "../../ui/screen";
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
  const context = useScreenContext();
  const size = useScreenSize();
  const provider = useWatchedHolder("ReedemGiftProvider");

  useEffect(() => {
    // After the first frame, each time the screen is opened.
    const frame = requestAnimationFrame(() => void provider.getGiftsData(context));
    return () => cancelAnimationFrame(frame);
  }, [provider, context]);

  return (
    <div className="gifts">
      <TitledBrandBar title="Reedem Gifts" stripHeight={60} />
      <div className="gifts__band">
        <p className="gifts__available">Available Points : {points}</p>
        <div style={{ height: 5 }} />
        <p className="gifts__notice">* Images are only for display purpose.</p>
      </div>
      <main className="gifts__body">
        {provider.isLoading ? (
          <div className="gifts__centre">
            <span className="gifts__spinner" role="progressbar" aria-label="Loading" />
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
          <ul className="gifts__grid" aria-label="Gifts">
            {provider.gifts.map((gift, index) => (
              <GiftCell
                key={`${index}-${gift.id}`}
                gift={gift}
                onRedeem={() => provider.onRedeem(gift, points, status, context)}
              />
            ))}
          </ul>
        )}
      </main>
    </div>
  );
}

function GiftCell({ gift, onRedeem }: { gift: ReedemGiftsModel; onRedeem: () => void }) {
  const caption = gift.price ?? "null";
  return (
    <li className="gift-cell" data-testid="gift-cell">
      <div className="gift-cell__picture">
        <CustomImage imagePath={fileUrls.offerPrice(String(gift.id))} fit="fill" height={80} alt="" />
      </div>
      <div style={{ height: 10 }} />
      <p className="gift-cell__price">{caption}</p>
      <p className="gift-cell__points">Points : {gift.point ?? "null"}</p>
      <div style={{ height: 5 }} />
      <button type="button" className="gift-cell__redeem" aria-label={`Redeem ${caption}`} onClick={onRedeem}>
        Redeem
      </button>
    </li>
  );
}
