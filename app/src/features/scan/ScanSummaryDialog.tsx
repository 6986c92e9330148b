/*
 * Turns a finished summary into a dialog with a row for each outcome, and gives the caller a
 * promise for its closing. The view decides which rows appear and Count draws them, adding the
 * codes and their messages when it is given some. The summary is only read.
 */
import { t } from "@lingui/core/macro";
import type { CodeReason, ScanSummary } from "../../domain/member/scanSummary";
import type { DialogHost } from "../../ui/dialogHost";
import { useLanguage } from "../../ui/useLanguage";
import "./scan.css";

/** One dialog for a round of codes: how many were credited, which were refused and why. */
export function openScanSummary(dialogs: DialogHost, summary: ScanSummary): Promise<void> {
  // Only the closed promise is handed back, so a caller can wait for the dialog to go but cannot
  // close it itself.
  return dialogs.open((close) => <ScanSummaryView summary={summary} onOk={close} />, {
    label: t`Scan summary`,
  }).closed;
}

/**
 * Credited and Refused are shown even at zero; the other rows appear only above zero. One credited
 * code and nothing else therefore gives two rows, 1 and 0. Saved and waiting arrive as plain
 * numbers, so they have no reasons to list.
 */
export function ScanSummaryView({ summary, onOk }: { summary: ScanSummary; onOk: () => void }) {
  useLanguage();
  return (
    <div className="scan-summary" data-testid="scan-summary">
      <h2 className="scan-summary__title">{t`Scan summary`}</h2>
      <dl className="scan-summary__counts">
        <Count id="Credited" label={t`Credited`} value={summary.credited} />
        {summary.probable.length > 0 ? (
          <Count
            id="Probably credited"
            label={t`Probably credited`}
            value={summary.probable.length}
            reasons={summary.probable}
          />
        ) : null}
        <Count id="Refused" label={t`Refused`} value={summary.refused.length} reasons={summary.refused} />
        {summary.saved > 0 ? (
          <Count id="Saved for later" label={t`Saved for later`} value={summary.saved} />
        ) : null}
        {summary.failed.length > 0 ? (
          <Count id="Not sent" label={t`Not sent`} value={summary.failed.length} reasons={summary.failed} />
        ) : null}
        {summary.waiting > 0 ? (
          <Count id="Still waiting" label={t`Still waiting`} value={summary.waiting} />
        ) : null}
      </dl>
      <button type="button" className="scan-summary__ok" onClick={onOk}>
        {t`Ok`}
      </button>
    </div>
  );
}

/**
 * Without reasons the second dd is left out altogether. Each reason is keyed by its code, so a
 * code should appear only once within a row.
 */
function Count({
  id,
  label,
  value,
  reasons = [],
}: {
  /** Names the row for tests, in every language. */
  id: string;
  label: string;
  /**
   * Passed apart from the reasons, because some rows have a number but no list to count.
   */
  value: number;
  reasons?: CodeReason[];
}) {
  return (
    <div className="scan-summary__row" data-testid={`summary-${id}`}>
      <dt>{label}</dt>
      <dd className="scan-summary__value">{value}</dd>
      {reasons.length > 0 ? (
        <dd className="scan-summary__reasons">
          <ul>
            {reasons.map(({ code, message }) => (
              <li key={code}>
                <span className="scan-summary__code">{code}</span> {message}
              </li>
            ))}
          </ul>
        </dd>
      ) : null}
    </div>
  );
}
