/*
 * Draws two payout cards and highlights the one last tapped. ConversionScreen holds the choice,
 * while MethodCard only draws what it is given and reports taps through its callback. Without a
 * connection the whole screen gives way to the no-internet widget.
 */
import { t } from "@lingui/core/macro";
import { Landmark } from "lucide-react";
import { type CSSProperties, type ReactNode, useState } from "react";
import { config } from "../../core/config";
import { TitledBrandBar } from "../../ui/BrandBars";
import { CustomImage } from "../../ui/CustomImage";
import { NoInternetWidget } from "../../ui/NoInternetWidget";
import { useScreenSize } from "../../ui/screen";
import { useLanguage } from "../../ui/useLanguage";
import { useNetworkStatus } from "../../ui/useNetworkStatus";
import "./ConversionScreen.css";

type TransferMethod = "" | "UPI" | "Bank";

/** Choosing how wallet cash would be paid out; the choice is only shown, nothing is sent. */
export function ConversionScreen() {
  useLanguage();
  const size = useScreenSize();
  const online = useNetworkStatus() === "online";
  // Empty text means that no card is chosen yet. One value serves both cards, so choosing "Bank"
  // also deselects "UPI". It is held above the offline return, so the choice is still there when
  // the connection comes back.
  const [selectedMethod, setSelectedMethod] = useState<TransferMethod>("");
  const frameSize = { "--sw": `${size.width}px`, "--sh": `${size.height}px` } as CSSProperties;
  // This return must stay below the hooks: React needs the same hooks to run in every render,
  // online or not.
  if (!online) return <NoInternetWidget />;
  return (
    <div className="conversion" style={frameSize}>
      <TitledBrandBar title={t`Convert`} stripHeight={50} />
      <main className="conversion__body">
        <div style={{ height: 10 }} />
        <p className="conversion__lead">{t`Select method for transfer your points.`}</p>
        <div style={{ height: 10 }} />
        <div className="conversion__cards">
          <MethodCard
            caption={t`UPI Transfer`}
            selected={selectedMethod === "UPI"}
            onSelect={() => setSelectedMethod("UPI")}
          >
            <CustomImage imagePath={config.upiLogoUrl} height={size.height * 0.1} fit="contain" />
          </MethodCard>
          <MethodCard
            caption={t`Bank Transfer`}
            selected={selectedMethod === "Bank"}
            onSelect={() => setSelectedMethod("Bank")}
          >
            <span className="conversion__bank" style={{ height: size.height * 0.1 }}>
              <Landmark size={size.width * 0.08} aria-hidden="true" />
            </span>
          </MethodCard>
        </div>
      </main>
    </div>
  );
}

/**
 * Tapping a card that is already selected sets the same value again, so a card is never switched
 * off by its own tap. The pressed state repeats the highlight for screen readers.
 */
function MethodCard({
  caption,
  selected,
  onSelect,
  children,
}: {
  caption: string;
  selected: boolean;
  onSelect: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className={`conversion__card${selected ? " conversion__card--selected" : ""}`}
      aria-pressed={selected}
      onClick={onSelect}
    >
      {children}
      <span className="conversion__caption">{caption}</span>
    </button>
  );
}
