import type { KeyboardEvent } from "react";

/**
 * Props that make a block (a card holding a photo and lines of text) act as one button: reachable by
 * Tab, announced as a button, pressed by a tap, Enter or Space. Where the content allows it, a real
 * <button> is better.
 */
export function tappable(onTap: () => void) {
  return {
    role: "button" as const,
    tabIndex: 0,
    onClick: onTap,
    onKeyDown: (event: KeyboardEvent) => {
      if (event.key === "Enter" || event.key === " ") {
        event.preventDefault();
        onTap();
      }
    },
  };
}
