import "./ScanResultView.css";

export type ScanResultKind = "success" | "error";

/** The result of one submitted code: a drawn tick or cross, the server's text and "Ok". */
export function ScanResultView({
  kind,
  message,
  note,
  onOk,
}: {
  kind: ScanResultKind;
  message: string;
  note?: string;
  onOk: () => void;
}) {
  return (
    <div className={`scan-result scan-result--${kind}`} data-testid={`scan-result-${kind}`}>
      <div className="scan-result__badge" aria-hidden="true">
        <svg viewBox="0 0 52 52" width="64" height="64">
          <circle className="scan-result__disc" cx="26" cy="26" r="25" />
          {kind === "success" ? (
            <path className="scan-result__mark" d="M14 27 l8 8 l16 -17" />
          ) : (
            <path className="scan-result__mark" d="M17 17 L35 35 M35 17 L17 35" />
          )}
        </svg>
      </div>
      <h2 className="scan-result__title">Scan Result</h2>
      <div style={{ height: 10 }} />
      <p className="scan-result__message">{message}</p>
      {note ? <p className="scan-result__note">{note}</p> : null}
      <div style={{ height: 10 }} />
      <button type="button" className="scan-result__ok" onClick={onOk}>
        Ok
      </button>
    </div>
  );
}
