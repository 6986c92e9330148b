import { t } from "@lingui/core/macro";
import { useLanguage } from "./useLanguage";
import "./ScanResultView.css";

export type ScanResultKind = "success" | "error" | "saved";

/** The badge's mark: a tick, a cross, or (kept on the phone) an arrow down into a tray. */
const MARKS: Record<ScanResultKind, string> = {
  success: "M14 27 l8 8 l16 -17",
  error: "M17 17 L35 35 M35 17 L17 35",
  saved: "M26 13 L26 31 M18 24 L26 32 L34 24 M15 38 L37 38",
};

/** The result of one submitted code: a drawn tick, cross or (kept on the phone) tray, the text and "Ok". */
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
  useLanguage();
  return (
    <div className={`scan-result scan-result--${kind}`} data-testid={`scan-result-${kind}`}>
      <div className="scan-result__badge" aria-hidden="true">
        <svg viewBox="0 0 52 52" width="64" height="64">
          <circle className="scan-result__disc" cx="26" cy="26" r="25" />
          <path className="scan-result__mark" d={MARKS[kind]} />
        </svg>
      </div>
      <h2 className="scan-result__title">{t`Scan Result`}</h2>
      <div style={{ height: 10 }} />
      {kind === "saved" ? (
        <>
          <p className="scan-result__message">{note}</p>
          <p className="scan-result__note">{message}</p>
        </>
      ) : (
        <>
          <p className="scan-result__message">{message}</p>
          {note ? <p className="scan-result__note">{note}</p> : null}
        </>
      )}
      <div style={{ height: 10 }} />
      <button type="button" className="scan-result__ok" onClick={onOk}>
        {t`Ok`}
      </button>
    </div>
  );
}
