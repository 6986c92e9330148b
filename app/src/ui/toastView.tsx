import { useEffect } from "react";
import { Toaster, toast } from "sonner";
import "./toasts.css";

export type ToastKind = "success" | "failed" | "warning" | "terms";

/** The toast library's part of the messages, loaded with the first message. */
export function showToast(kind: ToastKind, text: string, edge: "top" | "bottom", durationMs: number): void {
  toast.custom(
    () => (
      <div className={`app-toast app-toast--${kind}`} role="status" data-testid={`toast-${kind}`}>
        <span className="app-toast__text">{text}</span>
      </div>
    ),
    { position: edge === "top" ? "top-center" : "bottom-center", duration: durationMs, dismissible: false },
  );
}

export function dismissToasts(): void {
  toast.dismiss();
}

/** The overlay the toasts show in; `onMounted` runs once it listens for them. */
export function ToastView({ onMounted }: { onMounted: () => void }) {
  // The Toaster subscribes in its own effect, which runs before this one.
  useEffect(onMounted, [onMounted]);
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
