import { type KeyboardEvent, type RefObject, useEffect } from "react";

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** What Tab can reach inside `root`, in order. */
export function focusables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => !el.closest("[inert]"));
}

/**
 * A modal panel: takes the focus when it appears (its `data-autofocus` element, or the panel itself,
 * which also puts away the keyboard of a field behind it), keeps Tab inside, and gives the focus back
 * to where it was when it goes, unless that place has gone or is covered by then.
 * Returns the Tab handler for the panel's `onKeyDown`.
 */
export function useFocusTrap(panel: RefObject<HTMLElement | null>): (event: KeyboardEvent) => void {
  useEffect(() => {
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const node = panel.current;
    const first = node?.querySelector<HTMLElement>("[data-autofocus]");
    (first ?? node)?.focus({ preventScroll: true });
    return () => {
      if (opener?.isConnected && !opener.closest("[inert]")) opener.focus({ preventScroll: true });
    };
  }, [panel]);
  return (event) => {
    const node = panel.current;
    if (event.key !== "Tab" || !node) return;
    const items = focusables(node);
    if (items.length === 0) {
      event.preventDefault();
      return;
    }
    const at = items.indexOf(document.activeElement as HTMLElement);
    const next = event.shiftKey
      ? at <= 0
        ? items.length - 1
        : at - 1
      : at === items.length - 1
        ? 0
        : at + 1;
    if (at === -1 || (event.shiftKey && at === 0) || (!event.shiftKey && at === items.length - 1)) {
      event.preventDefault();
      items[next]!.focus();
    }
  };
}
