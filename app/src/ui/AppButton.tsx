/**
 * The wide rounded action button ("Submit", "Convert"): 0.55 of the screen width, white bold label.
 *
 *   <AppButton text="Convert" onPressed={convert} />
 *
 * Without `onPressed` the button is shown disabled. `type` is "button" unless the caller wants the
 * button to submit its <form>.
 */
import { useScreenSize } from "./screen";
import "./formInputs.css";

export interface AppButtonProps {
  text: string;
  onPressed?: () => void;
  type?: "button" | "submit";
}

export function AppButton({ text, onPressed, type = "button" }: AppButtonProps) {
  const { width } = useScreenSize();
  return (
    <button
      type={type}
      className="app-button"
      style={{ width: width * 0.55 }}
      disabled={onPressed === undefined}
      onClick={onPressed}
    >
      {text}
    </button>
  );
}
