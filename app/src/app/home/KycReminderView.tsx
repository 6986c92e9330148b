import { t } from "@lingui/core/macro";
import { X } from "lucide-react";
import { useLayoutEffect, useRef } from "react";
import { i18n } from "../../core/i18n";
import { useWatch } from "../../ui/holders";
import { useLanguage } from "../../ui/useLanguage";
import { KYC_PENDING_TEXT, KYC_WAIT_TEXT, type KycReminderQueue } from "./KycReminderQueue";

/** The reminder at the head of the queue, floating above the bottom bar. */
export function KycReminderView({
  queue,
  onEditKyc,
  onRoom,
}: {
  queue: KycReminderQueue;
  onEditKyc: () => void;
  /** The room the shown reminder takes above the bottom bar (0 when none), for the tabs to keep free. */
  onRoom: (height: number) => void;
}) {
  useLanguage();
  useWatch(queue);
  const reminder = queue.current;
  const bar = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = bar.current;
    if (!element) {
      onRoom(0);
      return;
    }
    const report = () => onRoom(element.getBoundingClientRect().height + REMINDER_GAP);
    report();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(report);
    observer.observe(element);
    return () => observer.disconnect();
  });
  if (!reminder) return null;
  const pending = reminder.kind === "pending";
  return (
    <div
      key={reminder.id}
      ref={bar}
      className={`kyc-reminder kyc-reminder--${reminder.kind}`}
      role="status"
      data-testid={`kyc-reminder-${reminder.kind}`}
    >
      <span className="kyc-reminder__text">{i18n._(pending ? KYC_PENDING_TEXT : KYC_WAIT_TEXT)}</span>
      {pending ? (
        <button
          type="button"
          className="kyc-reminder__action"
          onClick={() => {
            queue.clearAll();
            onEditKyc();
          }}
        >
          {t`Edit KYC`}
        </button>
      ) : null}
      <button
        type="button"
        className="kyc-reminder__close"
        aria-label={t`Close`}
        onClick={() => queue.clearAll()}
      >
        <X size={20} color={pending ? "#ffffff" : "#000000"} />
      </button>
    </div>
  );
}

/** Between the reminder and the content the tab keeps above it. */
const REMINDER_GAP = 8;
