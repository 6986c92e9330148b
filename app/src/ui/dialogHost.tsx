import { type CSSProperties, type KeyboardEvent, type ReactNode, useRef } from "react";
import { ChangeNotifier } from "../core/ChangeNotifier";
import { useFocusTrap } from "./focus";
import { useWatch } from "./holders";
import "./dialogs.css";

export interface DialogOptions {
  /** A tap on the barrier closes the dialog. */
  barrierDismissible?: boolean;
  /** Extra style of the barrier (colour, blur of what lies behind). */
  barrierStyle?: CSSProperties;
  /** "center" dialogs, or "sheet" panels rising from the bottom. */
  placement?: "center" | "sheet";
  /** Called however the dialog closes. */
  onClose?: () => void;
  label?: string;
  /** Its own entrance instead of the default pop (the dialog brings the animation). */
  ownEntrance?: boolean;
}

interface OpenDialog {
  id: number;
  render: (close: () => void) => ReactNode;
  options: DialogOptions;
  close: () => void;
}

export interface DialogRef {
  close(): void;
  readonly closed: Promise<void>;
}

/**
 * Dialogs and bottom sheets shown above whatever screen is on top, also by code that has no screen of
 * its own (the scan result dialogs).
 */
export class DialogHost extends ChangeNotifier {
  dialogs: OpenDialog[] = [];
  private nextId = 1;

  open(render: (close: () => void) => ReactNode, options: DialogOptions = {}): DialogRef {
    const id = this.nextId++;
    let resolveClosed!: () => void;
    const closed = new Promise<void>((resolve) => {
      resolveClosed = resolve;
    });
    const close = () => {
      if (!this.dialogs.some((d) => d.id === id)) return;
      this.dialogs = this.dialogs.filter((d) => d.id !== id);
      this.notifyListeners();
      options.onClose?.();
      resolveClosed();
    };
    this.dialogs = [...this.dialogs, { id, render, options, close }];
    this.notifyListeners();
    return { close, closed };
  }

  /** The back button closes the top dialog first; true when there was one. */
  closeTop(): boolean {
    const top = this.dialogs[this.dialogs.length - 1];
    if (!top) return false;
    if (top.options.barrierDismissible === false && top.options.placement !== "sheet") return true;
    top.close();
    return true;
  }

  closeAll(): void {
    for (const d of [...this.dialogs]) d.close();
  }

  get hasOpen(): boolean {
    return this.dialogs.length > 0;
  }
}

export function DialogLayer({ host, inert = false }: { host: DialogHost; inert?: boolean }) {
  useWatch(host);
  return (
    <>
      {host.dialogs.map((d, i) => (
        <DialogFrame
          key={d.id}
          dialog={d}
          host={host}
          // Only the top dialog takes input; the ones below wait like the screens do.
          inert={inert || i < host.dialogs.length - 1}
        />
      ))}
    </>
  );
}

function DialogFrame({ dialog, host, inert }: { dialog: OpenDialog; host: DialogHost; inert: boolean }) {
  const { options } = dialog;
  const panel = useRef<HTMLDivElement>(null);
  const trap = useFocusTrap(panel);
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // Escape is the keyboard's back button: the same rule closes the top dialog.
    if (event.key === "Escape" && host.dialogs.at(-1)?.id === dialog.id) {
      event.stopPropagation();
      host.closeTop();
      return;
    }
    trap(event);
  };
  return (
    <div className={`dialog-layer dialog-layer--${options.placement ?? "center"}`} inert={inert || undefined}>
      {options.barrierDismissible !== false ? (
        // A tap outside closes. The keyboard and screen readers close with Escape (the back button), so
        // the barrier stays out of Tab and out of what a screen reader reads.
        <button
          type="button"
          className="dialog-barrier"
          style={options.barrierStyle}
          data-testid="dialog-barrier"
          tabIndex={-1}
          aria-hidden="true"
          onClick={() => dialog.close()}
        />
      ) : (
        <div className="dialog-barrier" style={options.barrierStyle} data-testid="dialog-barrier" />
      )}
      <div
        ref={panel}
        className={
          options.placement === "sheet"
            ? "dialog-sheet"
            : options.ownEntrance
              ? "dialog-center dialog-center--own-entrance"
              : "dialog-center"
        }
        role="dialog"
        aria-modal="true"
        aria-label={options.label}
        tabIndex={-1}
        onKeyDown={onKeyDown}
      >
        {dialog.render(dialog.close)}
      </div>
    </div>
  );
}
