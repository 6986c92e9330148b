export interface RegDateSelectorWidgetProps {
  text: string;
  onTap: () => void;
  /** What a screen reader calls the box. */
  label?: string;
  describedBy?: string;
}

/** A white, black-bordered box with rounded corners showing `text` centred; a tap calls `onTap`. */
export function RegDateSelectorWidget({ text, onTap, label, describedBy }: RegDateSelectorWidgetProps) {
  return (
    <button
      type="button"
      className="reg-date"
      aria-label={label ? `${label}: ${text}` : undefined}
      aria-describedby={describedBy}
      onClick={onTap}
    >
      {text}
    </button>
  );
}
