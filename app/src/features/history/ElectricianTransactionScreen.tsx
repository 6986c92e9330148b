import { useVirtualizer } from "@tanstack/react-virtual";
import { ArrowUp, SearchSlash } from "lucide-react";
import { type CSSProperties, type KeyboardEvent, useEffect, useId, useRef, useState } from "react";
import { TabBrandBar } from "../../ui/BrandBars";
import { CommonLoader } from "../../ui/CommonLoader";
import { useFailureText } from "../../ui/failureText";
import { useWatchedHolder } from "../../ui/holders";
import { NoInternetWidget } from "../../ui/NoInternetWidget";
import { RetryWidget } from "../../ui/RetryWidget";
import { type ScreenSize, useScreenContext, useScreenSize } from "../../ui/screen";
import { useNetworkStatus } from "../../ui/useNetworkStatus";
import type { HistoryModel } from "./HistoryModel";
import { totalText } from "./RedeemProvider";
import "./ElectricianTransactionScreen.css";

const TABS = ["Earned", "Redeemed"] as const;
type TabLabel = (typeof TABS)[number];

/**
 * The History tab: "Earned" and "Redeemed", switched by their labels only. While the phone is offline
 * the notice stands in for the whole tab; the pages stay as they were underneath.
 */
export function ElectricianTransactionScreen() {
  const size = useScreenSize();
  const online = useNetworkStatus() === "online";
  const [tab, setTab] = useState<TabLabel>("Earned");
  const ids = useId();
  const tabRefs = useRef<Array<HTMLButtonElement | null>>([]);
  const frameSize = { "--sw": `${size.width}px`, "--sh": `${size.height}px` } as CSSProperties;

  const onTabKey = (event: KeyboardEvent, index: number) => {
    if (event.key !== "ArrowRight" && event.key !== "ArrowLeft") return;
    const next = (index + (event.key === "ArrowRight" ? 1 : TABS.length - 1)) % TABS.length;
    setTab(TABS[next]!);
    tabRefs.current[next]?.focus();
  };

  return (
    <div className="history" style={frameSize} data-testid="history-tab">
      {online ? null : <NoInternetWidget />}
      <div className="history__page" hidden={!online}>
        <TabBrandBar heading="History" />
        <div className="history__tabs" role="tablist" aria-label="History">
          {TABS.map((label, index) => (
            <button
              key={label}
              ref={(element) => {
                tabRefs.current[index] = element;
              }}
              type="button"
              role="tab"
              id={`${ids}-tab-${label}`}
              aria-selected={tab === label}
              aria-controls={`${ids}-panel-${label}`}
              tabIndex={tab === label ? 0 : -1}
              className={`history__tab${tab === label ? " history__tab--selected" : ""}`}
              onClick={() => setTab(label)}
              onKeyDown={(event) => onTabKey(event, index)}
            >
              {label}
            </button>
          ))}
        </div>
        <div
          className="history__panel"
          role="tabpanel"
          id={`${ids}-panel-${tab}`}
          aria-labelledby={`${ids}-tab-${tab}`}
        >
          {tab === "Earned" ? <EarnedClassScreen /> : <RedeemedClassScreen />}
        </div>
      </div>
    </div>
  );
}

/** Every credited code with its points and date; loads afresh each time the page is created. */
export function EarnedClassScreen() {
  const context = useScreenContext();
  const size = useScreenSize();
  const provider = useWatchedHolder("RedeemProvider");
  // Until this page's own load has started, the records in the holder are an earlier visit's.
  const [started, setStarted] = useState(false);

  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      provider.clear();
      void provider.getRedeemHistory(context);
      setStarted(true);
    });
    return () => cancelAnimationFrame(frame);
  }, [provider, context]);

  const reload = () => {
    provider.clear();
    void provider.getRedeemHistory(context);
  };
  if (!started || provider.isLoading) return <CommonLoader />;
  if (provider.hasError) return <Retry size={size} message={provider.errorMessage} onRetry={reload} />;
  return (
    <>
      <TotalLine total={provider.totalPoints} size={size} />
      <div style={{ height: 10 }} />
      {provider.history.length === 0 ? (
        <EmptyHistory size={size} text="No Earned History" />
      ) : (
        <HistoryList records={provider.history} size={size} />
      )}
    </>
  );
}

/**
 * Redeemed points have no source of their own yet, so the page shows its empty state (never copies
 * of the earned records).
 */
export function RedeemedClassScreen() {
  const context = useScreenContext();
  const size = useScreenSize();
  const provider = useWatchedHolder("RedeemProvider");
  const reload = () => {
    provider.clear();
    void provider.getRedeemHistory(context);
  };
  if (provider.isLoading) return <CommonLoader />;
  if (provider.hasError) return <Retry size={size} message={provider.errorMessage} onRetry={reload} />;
  return (
    <>
      <TotalLine total={0} size={size} />
      <div style={{ height: 10 }} />
      <EmptyHistory size={size} text="No Redeemed History" />
    </>
  );
}

function Retry({ size, message, onRetry }: { size: ScreenSize; message: string; onRetry: () => void }) {
  const shown = useFailureText(message);
  return (
    <div className="history__centre">
      <RetryWidget size={size} message={shown} onRetry={onRetry} />
    </div>
  );
}

function TotalLine({ total, size }: { total: number; size: ScreenSize }) {
  return (
    <p className="history__total" data-testid="history-total">
      <span className="history__total-label" style={{ fontSize: size.width * 0.038 }}>
        Total Points :{" "}
      </span>
      <span className="history__total-value" style={{ fontSize: size.width * 0.037 }}>
        {totalText(total)} Points
      </span>
    </p>
  );
}

function EmptyHistory({ size, text }: { size: ScreenSize; text: string }) {
  return (
    <div className="history__empty">
      <SearchSlash className="history__empty-icon" size={size.width * 0.2} aria-hidden="true" />
      <div style={{ height: size.height * 0.02 }} />
      <p className="history__empty-text" style={{ fontSize: size.width * 0.04 }}>
        {text}
      </p>
    </div>
  );
}

/**
 * Height of one card with its margin: 5 + 1 + 15, the icon's 22 (taller than the text's line), 15 + 1 + 5.
 * Cards are still measured (a long date can wrap), but an exact estimate spares the list from
 * recomputing every position when the first cards come in.
 */
const CARD_ESTIMATE = 64;

/** The records as cards, in the backend's order; only the cards on screen (and a few more) are drawn. */
function HistoryList({ records, size }: { records: HistoryModel[]; size: ScreenSize }) {
  const scroller = useRef<HTMLElement | null>(null);
  const virtualizer = useVirtualizer({
    count: records.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => CARD_ESTIMATE,
    overscan: 6,
    initialRect: { width: size.width, height: size.height },
  });
  const textSize = size.width * 0.035;
  return (
    // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling list without links needs focus to scroll by keyboard
    <section className="history__scroller" ref={scroller} tabIndex={0} aria-label="Earned points">
      <ul className="history__list" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => {
          const record = records[item.index]!;
          return (
            <li
              key={item.key}
              ref={virtualizer.measureElement}
              data-index={item.index}
              className="history__item"
              aria-setsize={records.length}
              aria-posinset={item.index + 1}
              style={{ transform: `translateY(${item.start}px)` }}
            >
              <div className="history-card" data-testid="history-card">
                <ArrowUp className="history-card__arrow" size={22} aria-hidden="true" />
                <span className="history-card__points" style={{ fontSize: textSize }}>
                  {record.pointsLine}
                </span>
                <span className="history-card__date" style={{ fontSize: textSize }}>
                  {record.dateText}
                </span>
              </div>
            </li>
          );
        })}
      </ul>
    </section>
  );
}
