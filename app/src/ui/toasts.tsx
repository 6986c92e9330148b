import { lazy, Suspense, useEffect, useState } from "react";
import { log } from "../core/log";
import { type Messages, termsWarning } from "../core/messages";
import type { ToastKind } from "./toastView";

type Kind = ToastKind;
type ToastViewModule = typeof import("./toastView");

type MountOverlay = (mounted: () => void) => void;

const loadView = () => import("./toastView");

/**
 * The toast library loads with the first message, not with the app: the first screens show none.
 * `ready` settles once the overlay is mounted; every message and dismissal waits on it, in order.
 * Each message stands on its own; a new one never removes one already shown.
 */
export class ToastMessages implements Messages {
  /** Called by `AppToaster` once it is in the page, with how to mount the overlay. */
  readonly placeOverlay: (mount: MountOverlay) => void;
  private readonly overlayPlace: Promise<MountOverlay>;
  private ready: Promise<ToastViewModule> | null = null;

  constructor() {
    let place: (mount: MountOverlay) => void = () => undefined;
    this.overlayPlace = new Promise<MountOverlay>((resolve) => {
      place = resolve;
    });
    this.placeOverlay = place;
  }

  /**
   * Fetches and mounts the toast overlay ahead of the first message: messages must show without a
   * connection too (they often say there is none). The app calls it once the start is over.
   */
  preload(): void {
    this.whenReady().catch(() => undefined);
  }

  successMessageOnTop(text: string): void {
    this.show("success", text, "top", 4000);
  }
  failedMessage(text: string): void {
    this.show("failed", text, "bottom", 2000);
  }
  failedMessageOnTop(text: string): void {
    this.show("failed", text, "top", 2000);
  }
  snackbarWarningTop(text: string): void {
    this.show("warning", text, "top", 3000);
  }
  warningMessageonTop(): void {
    this.show("terms", termsWarning(), "top", 2000);
  }
  dismissAll(): void {
    // Nothing was shown before the overlay was first asked for.
    this.ready?.then(
      (view) => view.dismissToasts(),
      () => undefined,
    );
  }

  private whenReady(): Promise<ToastViewModule> {
    this.ready ??= Promise.all([loadView(), this.overlayPlace]).then(
      ([view, mount]) => new Promise<ToastViewModule>((resolve) => mount(() => resolve(view))),
      (error: unknown) => {
        log("Toasts", `the message overlay could not be loaded: ${String(error)}`);
        this.ready = null; // asked for again with the next message
        throw error;
      },
    );
    return this.ready;
  }

  private show(kind: Kind, text: string, edge: "top" | "bottom", durationMs: number): void {
    this.whenReady().then(
      (view) => view.showToast(kind, text, edge, durationMs),
      () => undefined,
    );
  }
}

const ToastView = lazy(() => loadView().then((m) => ({ default: m.ToastView })));

/** Where the toasts show; the overlay itself is loaded and mounted with the first message. */
export function AppToaster({ toasts }: { toasts: Pick<ToastMessages, "placeOverlay"> }) {
  const [onMounted, setOnMounted] = useState<(() => void) | null>(null);
  useEffect(() => {
    toasts.placeOverlay((mounted) => setOnMounted(() => mounted));
  }, [toasts]);
  if (!onMounted) return null;
  return (
    <Suspense fallback={null}>
      <ToastView onMounted={onMounted} />
    </Suspense>
  );
}
