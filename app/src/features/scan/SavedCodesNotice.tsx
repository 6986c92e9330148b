import { ChevronRight, Trash2, WifiOff } from "lucide-react";
import type { ScanQueueProvider } from "../../domain/member/ScanQueueProvider";
import type { DialogHost } from "../../ui/dialogHost";
import { useWatch, useWatchedHolder } from "../../ui/holders";
import { useServices } from "../../ui/services";
import { useNetworkStatus } from "../../ui/useNetworkStatus";
import "./scan.css";

export const OFFLINE_LINE = "Offline: scans are saved and sent later.";

export function waitingText(count: number): string {
  return `${count} ${count === 1 ? "code" : "codes"} waiting to be sent`;
}

/**
 * The Home tab's line about saved codes: that the phone is offline, and how many codes wait (a tap
 * lists them). Nothing while online with nothing waiting.
 */
export function SavedCodesNotice() {
  const queue = useWatchedHolder("ScanQueueProvider");
  const { dialogs } = useServices();
  const offline = useNetworkStatus() !== "online";
  const count = queue.codes.length;
  if (!offline && count === 0) return null;
  return (
    <div className="saved-codes-notice" data-testid="saved-codes-notice">
      {offline ? (
        <p className="saved-codes-notice__offline" role="status">
          <WifiOff size={16} aria-hidden="true" />
          {OFFLINE_LINE}
        </p>
      ) : null}
      {count > 0 ? (
        <button
          type="button"
          className="saved-codes-notice__waiting"
          onClick={() => openSavedCodesList(dialogs, queue)}
        >
          <span className="saved-codes-notice__badge" aria-hidden="true">
            {count}
          </span>
          <span className="saved-codes-notice__text">{waitingText(count)}</span>
          <ChevronRight size={18} aria-hidden="true" />
        </button>
      ) : null}
    </div>
  );
}

export function openSavedCodesList(dialogs: DialogHost, queue: ScanQueueProvider): void {
  dialogs.open((close) => <SavedCodesList queue={queue} close={close} />, { label: "Saved codes" });
}

function SavedCodesList({ queue, close }: { queue: ScanQueueProvider; close: () => void }) {
  useWatch(queue);
  const online = useNetworkStatus() === "online";
  const { codes } = queue;
  return (
    <div className="saved-codes" data-testid="saved-codes">
      <h2 className="saved-codes__title">Saved codes</h2>
      <p className="saved-codes__hint">
        {codes.length === 0
          ? "No codes are waiting."
          : online
            ? "They are sent by themselves while the phone is online."
            : "They will be sent when the phone is back online."}
      </p>
      {codes.length > 0 ? (
        <ul className="saved-codes__list">
          {codes.map((code) => (
            <li key={code} className="saved-codes__item">
              <span className="saved-codes__code">{code}</span>
              <button
                type="button"
                className="saved-codes__delete"
                aria-label={`Delete ${code}`}
                onClick={() => void queue.remove(code)}
              >
                <Trash2 size={18} aria-hidden="true" />
              </button>
            </li>
          ))}
        </ul>
      ) : null}
      <div className="saved-codes__buttons">
        {online && codes.length > 0 ? (
          <button
            type="button"
            className="saved-codes__button"
            onClick={() => {
              close();
              void queue.sendSaved();
            }}
          >
            Send now
          </button>
        ) : null}
        <button type="button" className="saved-codes__button" onClick={close}>
          Close
        </button>
      </div>
    </div>
  );
}
