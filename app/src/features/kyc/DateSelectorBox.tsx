/** A white, black-bordered box showing a date (or its placeholder) that opens the date picker. */
export function DateSelectorBox({ text, label, onTap }: { text: string; label: string; onTap: () => void }) {
  return (
    <button type="button" className="kyc-date" aria-label={`${label}: ${text}`} onClick={onTap}>
      {text}
    </button>
  );
}
