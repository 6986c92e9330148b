import { t } from "@lingui/core/macro";
import { useVirtualizer } from "@tanstack/react-virtual";
import { ArrowDown, ArrowUp, SearchSlash } from "lucide-react";
import {
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
  useEffect,
  useId,
  useRef,
  useState,
} from "react";
import type { ScreenContext } from "../../core/navigation";
import { TabBrandBar } from "../../ui/BrandBars";
import { CommonLoader } from "../../ui/CommonLoader";
import { useFailureText } from "../../ui/failureText";
import { useWatchedHolder } from "../../ui/holders";
import { NoInternetWidget } from "../../ui/NoInternetWidget";
import { RetryWidget } from "../../ui/RetryWidget";
import { type ScreenSize, useScreenContext, useScreenSize } from "../../ui/screen";
import { useLanguage } from "../../ui/useLanguage";
import { useNetworkStatus } from "../../ui/useNetworkStatus";
import type { HistoryModel } from "./HistoryModel";
import type { PagedHistoryProvider } from "./PagedHistoryProvider";
import type { RedeemedModel } from "./RedeemedModel";
import { totalText } from "./RedeemProvider";
import "./ElectricianTransactionScreen.css";

const TABS = ["Earned", "Redeemed"] as const;
type TabLabel = (typeof TABS)[number];

function tabText(tab: TabLabel): string {
  return tab === "Earned" ? t`Earned` : t`Redeemed`;
}

/**
 * The History tab: "Earned" and "Redeemed", switched by their labels only. While the phone is offline
 * the notice stands in for the whole tab; the pages stay as they were underneath.
 */
export function ElectricianTransactionScreen() {
  useLanguage();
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
        <TabBrandBar heading={t`History`} />
        <main className="history__main">
          <div className="history__tabs" role="tablist" aria-label={t`History`}>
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
                {tabText(label)}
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
        </main>
      </div>
    </div>
  );
}

/** Every credited code with its points and date; loads afresh each time the page is created. */
export function EarnedClassScreen() {
  useLanguage();
  const provider = useWatchedHolder("RedeemProvider");
  return (
    <HistoryPageFrame
      provider={provider}
      load={(context) => provider.getRedeemHistory(context)}
      emptyText={t`No Earned History`}
      listLabel={t`Earned points`}
      estimate={EARNED_CARD_ESTIMATE}
      card={(record) => <EarnedCard record={record} />}
    />
  );
}

/** The member's gifts and conversions with where each stands; loads afresh each time it is created. */
export function RedeemedClassScreen() {
  useLanguage();
  const provider = useWatchedHolder("RedeemedProvider");
  return (
    <HistoryPageFrame
      provider={provider}
      load={(context) => provider.getRedeemedHistory(context)}
      emptyText={t`No Redeemed History`}
      listLabel={t`Redeemed points`}
      estimate={REDEEMED_CARD_ESTIMATE}
      card={(record) => <RedeemedCard record={record} />}
    />
  );
}

interface FrameProps<T> {
  provider: PagedHistoryProvider<T>;
  load: (context: ScreenContext) => Promise<void>;
  emptyText: string;
  listLabel: string;
  estimate: number;
  card: (record: T) => ReactNode;
}

/** The frame both pages share: loader, retry, the total line and the list, or the empty state. */
function HistoryPageFrame<T>({ provider, load, emptyText, listLabel, estimate, card }: FrameProps<T>) {
  const context = useScreenContext();
  const size = useScreenSize();
  // Until this page's own load has started, the records in the holder are an earlier visit's.
  const [started, setStarted] = useState(false);
  const loadRef = useRef(load);
  loadRef.current = load;

  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      provider.clear();
      void loadRef.current(context);
      setStarted(true);
    });
    return () => cancelAnimationFrame(frame);
  }, [provider, context]);

  const reload = () => {
    provider.clear();
    void load(context);
  };
  if (!started || provider.isLoading) return <CommonLoader />;
  if (provider.hasError)
    return (
      <Retry size={size} message={provider.errorMessage} status={provider.errorStatus} onRetry={reload} />
    );
  return (
    <>
      <TotalLine total={provider.totalPoints} size={size} />
      <div style={{ height: 10 }} />
      {provider.history.length === 0 ? (
        <EmptyHistory size={size} text={emptyText} />
      ) : (
        <HistoryList
          records={provider.history}
          size={size}
          label={listLabel}
          estimate={estimate}
          card={card}
          more={{
            hasMore: provider.nextCursor !== null,
            loading: provider.isLoadingMore,
            error: provider.moreError,
            load: () => void provider.loadMore(context),
          }}
        />
      )}
    </>
  );
}

function Retry({
  size,
  message,
  status,
  onRetry,
}: {
  size: ScreenSize;
  message: string;
  status: number | null;
  onRetry: () => void;
}) {
  const shown = useFailureText(message, status);
  return (
    <div className="history__centre">
      <RetryWidget size={size} message={shown} onRetry={onRetry} />
    </div>
  );
}

function TotalLine({ total, size }: { total: number; size: ScreenSize }) {
  useLanguage();
  const shown = totalText(total);
  return (
    <p className="history__total" data-testid="history-total">
      <span className="history__total-label" style={{ fontSize: size.width * 0.038 }}>
        {t`Total Points :`}{" "}
      </span>
      <span className="history__total-value" style={{ fontSize: size.width * 0.037 }}>
        {t`${shown} Points`}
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
 * Height of one earned card with its margin: 5 + 1 + 15, the icon's 22 (taller than the text's line),
 * 15 + 1 + 5. Cards are still measured (a long date can wrap), but an exact estimate spares the list
 * from recomputing every position when the first cards come in.
 */
const EARNED_CARD_ESTIMATE = 64;
/** A redeemed card holds three lines (four for a rejection); measured like the others. */
const REDEEMED_CARD_ESTIMATE = 96;
/**
 * Room after the last row, so that it scrolls clear of a message bar over the foot of the tab (the
 * KYC reminder wraps to three lines at most): nothing a member must tap stays under one.
 */
const ROOM_UNDER_BARS = 96;
/** The next page is asked for once the cards drawn reach this many from the end of those in. */
const NEAR_END = 15;

function EarnedCard({ record }: { record: HistoryModel }) {
  useLanguage();
  return (
    <div className="history-card" data-testid="history-card">
      <ArrowUp className="history-card__arrow" size={22} aria-hidden="true" />
      <span className="history-card__points">{record.pointsLine}</span>
      <span className="history-card__date">{record.dateText}</span>
    </div>
  );
}

function RedeemedCard({ record }: { record: RedeemedModel }) {
  useLanguage();
  return (
    <div className="history-card history-card--redeemed" data-testid="history-card">
      <ArrowDown className="history-card__arrow history-card__arrow--down" size={22} aria-hidden="true" />
      <span className="history-card__body">
        <span className="history-card__points history-card__points--spent">{record.pointsLine}</span>
        <span className="history-card__title">{record.title}</span>
        {record.statusLines.map((line) => (
          <span
            key={line}
            className={`history-card__status${record.rejected ? " history-card__status--rejected" : ""}`}
          >
            {line}
          </span>
        ))}
      </span>
      <span className="history-card__date">{record.dateText}</span>
    </div>
  );
}

interface MoreRecords {
  hasMore: boolean;
  loading: boolean;
  error: string;
  load: () => void;
}

/**
 * The records as cards, in the backend's order; only the cards on screen (and a few more) are drawn.
 * Near the end of those in, the next page is asked for; a row after the last card shows it coming, or
 * its failure with a retry.
 */
function HistoryList<T>({
  records,
  size,
  label,
  estimate,
  card,
  more,
}: {
  records: T[];
  size: ScreenSize;
  label: string;
  estimate: number;
  card: (record: T) => ReactNode;
  more: MoreRecords;
}) {
  useLanguage();
  const scroller = useRef<HTMLElement | null>(null);
  const footer = more.hasMore || more.error !== "";
  const virtualizer = useVirtualizer({
    count: records.length + (footer ? 1 : 0),
    getScrollElement: () => scroller.current,
    estimateSize: () => estimate,
    overscan: 6,
    paddingEnd: ROOM_UNDER_BARS,
    initialRect: { width: size.width, height: size.height },
  });
  const items = virtualizer.getVirtualItems();
  const lastDrawn = items.length === 0 ? -1 : items[items.length - 1]!.index;
  const wantMore =
    more.hasMore && !more.loading && more.error === "" && lastDrawn >= records.length - NEAR_END;
  const loadMore = more.load;
  useEffect(() => {
    if (wantMore) loadMore();
  }, [wantMore, loadMore]);
  const textSize = { "--history-text": `${size.width * 0.035}px` } as CSSProperties;
  return (
    // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling list without links needs focus to scroll by keyboard
    <section className="history__scroller" ref={scroller} tabIndex={0} aria-label={label} style={textSize}>
      <ul className="history__list" style={{ height: virtualizer.getTotalSize() }}>
        {items.map((item) => (
          <li
            key={item.key}
            ref={virtualizer.measureElement}
            data-index={item.index}
            className="history__item"
            aria-setsize={item.index < records.length ? records.length : undefined}
            aria-posinset={item.index < records.length ? item.index + 1 : undefined}
            style={{ transform: `translateY(${item.start}px)` }}
          >
            {item.index < records.length ? (
              card(records[item.index]!)
            ) : more.error !== "" ? (
              <div className="history__more">
                <span className="history__more-text">{more.error}</span>
                <button type="button" className="history__more-retry" onClick={more.load}>
                  {t`Retry`}
                </button>
              </div>
            ) : (
              <CommonLoader />
            )}
          </li>
        ))}
      </ul>
    </section>
  );
}
