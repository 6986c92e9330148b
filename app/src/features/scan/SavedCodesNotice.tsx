/*
 * The queue of saved codes is shown twice: as a short notice and, after a tap, as a dialog listing
 * the codes. Both views watch the same queue object and keep no copy of its codes, so a deletion
 * made in the dialog also changes the line behind it. Removing and sending go through the queue,
 * while the network status picks the wording and whether sending by hand is offered.
 */
import { plural, t } from "@lingui/core/macro";
import { ChevronRight, Trash2, WifiOff } from "lucide-react";
import type { ScanQueueProvider } from "../../domain/member/ScanQueueProvider";
import type { DialogHost } from "../../ui/dialogHost";
import { useWatch, useWatchedHolder } from "../../ui/holders";
import { useServices } from "../../ui/services";
import { useLanguage } from "../../ui/useLanguage";
import { useNetworkStatus } from "../../ui/useNetworkStatus";
import "./scan.css";

export function waitingText(count: number): string {
  // The count goes in as text: a number the catalogue formats would take the language's digits.
  const shown = String(count);
  // The number picks the plural form and the string is what gets printed: in English, 1 gives "1
  // code waiting to be sent" and 3 gives "3 codes waiting to be sent".
  return plural(count, {
    one: `${shown} code waiting to be sent`,
    other: `${shown} codes waiting to be sent`,
  });
}

/**
 * The Home tab's line about saved codes: that the phone is offline, and how many codes wait (a tap
 * lists them). Nothing while online with nothing waiting.
 */
export function SavedCodesNotice() {
  useLanguage();
  const queue = useWatchedHolder("ScanQueueProvider");
  const { dialogs } = useServices();
  // Any status other than "online" counts as offline here.
  const offline = useNetworkStatus() !== "online";
  const count = queue.codes.length;
  // This return must stay below the hooks: React needs the same hooks in the same order on each
  // render, and `count` can go from 0 to 1 while the notice is mounted.
  if (!offline && count === 0) return null;
  return (
    <div className="saved-codes-notice" data-testid="saved-codes-notice">
      {offline ? (
        <p className="saved-codes-notice__offline" role="status">
          <WifiOff size={16} aria-hidden="true" />
          {t`Offline: scans are saved and sent later.`}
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

/**
 * Takes the queue rather than its codes: an array handed over here would be fixed at the moment of
 * opening.
 */
export function openSavedCodesList(dialogs: DialogHost, queue: ScanQueueProvider): void {
  dialogs.open((close) => <SavedCodesList queue={queue} close={close} />, { label: t`Saved codes` });
}

function SavedCodesList({ queue, close }: { queue: ScanQueueProvider; close: () => void }) {
  useLanguage();
  // The list subscribes for itself, since it is rendered through the dialog host and not inside
  // the notice. Without this a deleted code could stay on screen.
  useWatch(queue);
  const online = useNetworkStatus() === "online";
  // Each code is also its row's React key below, which relies on the queue not holding the same
  // code twice.
  const { codes } = queue;
  // Deleting the last code does not close the dialog: the hint turns to "No codes are waiting."
  // and only "Close" remains.
  return (
    <div className="saved-codes" data-testid="saved-codes">
      <h2 className="saved-codes__title">{t`Saved codes`}</h2>
      <p className="saved-codes__hint">
        {codes.length === 0
          ? t`No codes are waiting.`
          : online
            ? t`They are sent by themselves while the phone is online.`
            : t`They will be sent when the phone is back online.`}
      </p>
      {codes.length > 0 ? (
        <ul className="saved-codes__list">
          {codes.map((code) => (
            <li key={code} className="saved-codes__item">
              <span className="saved-codes__code">{code}</span>
              <button
                type="button"
                className="saved-codes__delete"
                aria-label={t`Delete ${code}`}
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
              // The dialog goes first and the send is not awaited; it runs on the queue, so it
              // does not depend on this component staying mounted.
              close();
              void queue.sendSaved();
            }}
          >
            {t`Send now`}
          </button>
        ) : null}
        <button type="button" className="saved-codes__button" onClick={close}>
          {t`Close`}
        </button>
      </div>
    </div>
  );
}
