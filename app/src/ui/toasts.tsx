import { Toaster, toast } from "sonner";
import { type Messages, TERMS_WARNING } from "../core/messages";
import "./toasts.css";

type Kind = "success" | "failed" | "warning" | "terms";

function show(kind: Kind, text: string, edge: "top" | "bottom", durationMs: number): void {
  toast.custom(
    () => (
      <div className={`app-toast app-toast--${kind}`} role="status" data-testid={`toast-${kind}`}>
        {text}
      </div>
    ),
    { position: edge === "top" ? "top-center" : "bottom-center", duration: durationMs, dismissible: false },
  );
}

/** Each message stands on its own; a new one never removes one already shown. */
export class ToastMessages implements Messages {
  successMessageOnTop(text: string): void {
    show("success", text, "top", 4000);
  }
  failedMessage(text: string): void {
    show("failed", text, "bottom", 2000);
  }
  failedMessageOnTop(text: string): void {
    show("failed", text, "top", 2000);
  }
  snackbarWarningTop(text: string): void {
    show("warning", text, "top", 3000);
  }
  warningMessageonTop(): void {
    show("terms", TERMS_WARNING, "top", 2000);
  }
  dismissAll(): void {
    toast.dismiss();
  }
}

export function AppToaster() {
  return (
    <Toaster
      position="top-center"
      visibleToasts={6}
      swipeDirections={[]}
      gap={4}
      offset={0}
      mobileOffset={0}
      toastOptions={{ unstyled: true, className: "app-toast-slot" }}
    />
  );
}
