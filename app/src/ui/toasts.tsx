import { lazy, Suspense, useEffect, useState } from "react";
import { log } from "../core/log";
import { type Messages, TERMS_WARNING } from "../core/messages";
import type { ToastKind } from "./toastView";

type Kind = ToastKind;
type ToastViewModule = typeof import("./toastView");

/**
 * The toast library loads with the first message, not with the app: the first screens show none.
 * `ready` settles once the overlay is mounted; every message and dismissal waits on it, in order.
 */
type MountOverlay = (mounted: () => void) => void;
let placeOverlay: (mount: MountOverlay) => void = () => undefined;
const overlayPlace = new Promise<MountOverlay>((resolve) => {
  placeOverlay = resolve;
});
let ready: Promise<ToastViewModule> | null = null;

const loadView = () => import("./toastView");

function whenReady(): Promise<ToastViewModule> {
  ready ??= Promise.all([loadView(), overlayPlace]).then(
    ([view, mount]) => new Promise<ToastViewModule>((resolve) => mount(() => resolve(view))),
    (error: unknown) => {
      log("Toasts", `the message overlay could not be loaded: ${String(error)}`);
      ready = null; // asked for again with the next message
      throw error;
    },
  );
  return ready;
}

/**
 * Fetches and mounts the toast overlay ahead of the first message: messages must show without a
 * connection too (they often say there is none). The app calls it once the start is over.
 */
export function preloadToasts(): void {
  whenReady().catch(() => undefined);
}

function show(kind: Kind, text: string, edge: "top" | "bottom", durationMs: number): void {
  whenReady().then(
    (view) => view.showToast(kind, text, edge, durationMs),
    () => undefined,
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
    // Nothing was shown before the overlay was first asked for.
    ready?.then(
      (view) => view.dismissToasts(),
      () => undefined,
    );
  }
}

const ToastView = lazy(() => loadView().then((m) => ({ default: m.ToastView })));

/** Where the toasts show; the overlay itself is loaded and mounted with the first message. */
export function AppToaster() {
  const [onMounted, setOnMounted] = useState<(() => void) | null>(null);
  useEffect(() => {
    placeOverlay((mounted) => setOnMounted(() => mounted));
  }, []);
  if (!onMounted) return null;
  return (
    <Suspense fallback={null}>
      <ToastView onMounted={onMounted} />
    </Suspense>
  );
}
