/*
 * Runs a live scanning round as an overlay drawn from the queue's session. openScanMany asks the
 * queue to start and opens the view, the view draws the session's lines, and closing the dialog
 * finishes the round. A null session is the signal that the overlay must go, whichever side ended
 * it.
 */
import { t } from "@lingui/core/macro";
import { useEffect } from "react";
import type { ScreenContext } from "../../core/navigation";
import type { LiveLine, ScanQueueProvider } from "../../domain/member/ScanQueueProvider";
import type { DialogHost } from "../../ui/dialogHost";
import { useWatch } from "../../ui/holders";
import { useLanguage } from "../../ui/useLanguage";
import "./scan.css";

/** While the live camera runs, the page is see-through but for this overlay (see scan.css). */
const SEE_THROUGH = "live-scan";

/**
 * "Scan many": the camera stays open, each new code is sent as it is seen and listed with its result.
 * "Done" (or the back button) closes the camera; the summary follows.
 */
export async function openScanMany(
  dialogs: DialogHost,
  queue: ScanQueueProvider,
  context: ScreenContext,
): Promise<void> {
  // Requested before the dialog opens but awaited only after it, so the overlay can show that the
  // camera is starting. The session must be set by the time the view mounts, because the view
  // closes itself on a null one.
  const starting = queue.startScanMany(context);
  const ref = dialogs.open((close) => <ScanManyView queue={queue} onDone={close} />, {
    placement: "sheet",
    barrierStyle: { background: "transparent" },
    label: t`Scan many`,
    // Finishing hangs on the dialog's closing, not on the Done button, so each way of closing it
    // ends the round.
    onClose: () => void queue.finishScanMany(),
  });
  if (!(await starting)) ref.close();
}

/**
 * Keyed by the kinds of LiveLine, so a new kind fails type checking until it has a text here. The
 * values are functions so that the translated texts are looked up at render time.
 */
const STATUS: Record<LiveLine["kind"], (line: LiveLine) => string> = {
  sending: () => t`Sending…`,
  credited: (line) => line.message,
  refused: (line) => line.message,
  probable: (line) => line.message,
  saved: () => t`Saved for later`,
  failed: (line) => line.message,
};

function ScanManyView({ queue, onDone }: { queue: ScanQueueProvider; onDone: () => void }) {
  useLanguage();
  useWatch(queue);
  const session = queue.session;

  useEffect(() => {
    const root = document.documentElement;
    root.classList.add(SEE_THROUGH);
    // The class sits on the root element, outside this component's own markup, so without the
    // cleanup the page would stay see-through after unmounting.
    return () => root.classList.remove(SEE_THROUGH);
  }, []);

  // The session can end without "Done": the camera stopped or never started.
  useEffect(() => {
    if (session === null) onDone();
  }, [session, onDone]);

  // Kept in the order given; the list below reverses a copy, because reverse works in place and
  // would reorder the session's own array.
  const lines = session?.lines ?? [];
  const scanned = lines.length;
  // A probable line counts as scanned but not as credited: one credited, one probable and one
  // refused line give 3 scanned and 1 credited.
  const credited = lines.filter((line) => line.kind === "credited").length;
  return (
    <div className="scan-many" data-testid="scan-many">
      <header className="scan-many__bar">
        <h2 className="scan-many__title">{t`Scan many`}</h2>
        <p className="scan-many__total" data-testid="scan-many-total">
          {t`${scanned} scanned · ${credited} credited`}
        </p>
      </header>
      <div className="scan-many__view">
        <div className="scan-many__frame" aria-hidden="true" />
        <p className="scan-many__hint">
          {session?.starting ? t`Starting the camera…` : t`Hold each code inside the frame.`}
        </p>
      </div>
      <section className="scan-many__panel" aria-label={t`Codes scanned`}>
        {lines.length === 0 ? (
          <p className="scan-many__empty">{t`No codes yet.`}</p>
        ) : (
          <ol className="scan-many__list" aria-live="polite">
            {[...lines].reverse().map((line) => (
              <li key={line.code} className={`scan-many__line scan-many__line--${line.kind}`}>
                <span className="scan-many__code">{line.code}</span>
                <span className="scan-many__status">{STATUS[line.kind](line)}</span>
              </li>
            ))}
          </ol>
        )}
        <button type="button" className="scan-many__done" onClick={onDone}>
          {t`Done`}
        </button>
      </section>
    </div>
  );
}
