import { X } from "lucide-react";
import { useWatch } from "../../ui/holders";
import { KYC_PENDING_TEXT, KYC_WAIT_TEXT, type KycReminderQueue } from "./KycReminderQueue";

/** The reminder at the head of the queue, floating above the bottom bar. */
export function KycReminderView({ queue, onEditKyc }: { queue: KycReminderQueue; onEditKyc: () => void }) {
  useWatch(queue);
  const reminder = queue.current;
  if (!reminder) return null;
  const pending = reminder.kind === "pending";
  return (
    <div
      key={reminder.id}
      className={`kyc-reminder kyc-reminder--${reminder.kind}`}
      role="status"
      data-testid={`kyc-reminder-${reminder.kind}`}
    >
      <span className="kyc-reminder__text">{pending ? KYC_PENDING_TEXT : KYC_WAIT_TEXT}</span>
      {pending ? (
        <button
          type="button"
          className="kyc-reminder__action"
          onClick={() => {
            queue.clearAll();
            onEditKyc();
          }}
        >
          Edit KYC
        </button>
      ) : null}
      <button
        type="button"
        className="kyc-reminder__close"
        aria-label="Close"
        onClick={() => queue.clearAll()}
      >
        <X size={20} color={pending ? "#ffffff" : "#000000"} />
      </button>
    </div>
  );
}
