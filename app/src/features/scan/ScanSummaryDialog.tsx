import type { CodeReason, ScanSummary } from "../../domain/member/scanSummary";
import type { DialogHost } from "../../ui/dialogHost";
import "./scan.css";

/** One dialog for a round of codes: how many were credited, which were refused and why. */
export function openScanSummary(dialogs: DialogHost, summary: ScanSummary): Promise<void> {
  return dialogs.open((close) => <ScanSummaryView summary={summary} onOk={close} />, {
    label: "Scan summary",
  }).closed;
}

export function ScanSummaryView({ summary, onOk }: { summary: ScanSummary; onOk: () => void }) {
  return (
    <div className="scan-summary" data-testid="scan-summary">
      <h2 className="scan-summary__title">Scan summary</h2>
      <dl className="scan-summary__counts">
        <Count label="Credited" value={summary.credited} />
        {summary.probable.length > 0 ? (
          <Count label="Probably credited" value={summary.probable.length} reasons={summary.probable} />
        ) : null}
        <Count label="Refused" value={summary.refused.length} reasons={summary.refused} />
        {summary.saved > 0 ? <Count label="Saved for later" value={summary.saved} /> : null}
        {summary.failed.length > 0 ? (
          <Count label="Not sent" value={summary.failed.length} reasons={summary.failed} />
        ) : null}
        {summary.waiting > 0 ? <Count label="Still waiting" value={summary.waiting} /> : null}
      </dl>
      <button type="button" className="scan-summary__ok" onClick={onOk}>
        Ok
      </button>
    </div>
  );
}

function Count({ label, value, reasons = [] }: { label: string; value: number; reasons?: CodeReason[] }) {
  return (
    <div className="scan-summary__row" data-testid={`summary-${label}`}>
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
