/*
 * Renders a dialog layer beside an ordinary button and drives both with simulated clicks and key
 * presses, checking where the focus goes, what Escape closes and which layers are inert. Each test
 * gets its own host and opener from `page` and opens its first dialog by clicking that opener. A
 * simulated click does not move the focus, so the tests that expect it back on the opener focus it
 * first.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { DialogHost, DialogLayer } from "./dialogHost";

/** A page with a button that opens a dialog of two buttons (or a sheet of none). */
function page(options: { buttons?: string[]; barrierDismissible?: boolean; placement?: "sheet" } = {}) {
  const host = new DialogHost();
  // An empty list is kept, since `??` replaces only null or undefined; that is how a panel without
  // buttons is made.
  const buttons = options.buttons ?? ["First", "Last"];
  const open = () =>
    host.open(
      (close) => (
        <div>
          {buttons.map((b) => (
            <button key={b} type="button" onClick={close}>
              {b}
            </button>
          ))}
        </div>
      ),
      { label: "Question", barrierDismissible: options.barrierDismissible, placement: options.placement },
    );
  render(
    <>
      <button type="button" onClick={open}>
        Opener
      </button>
      <DialogLayer host={host} />
    </>,
  );
  return { host, opener: screen.getByRole("button", { name: "Opener" }) };
}

/**
 * The event runs the panel's handler but not the browser's own Tab move, so the focus changes only
 * when the trap moves it.
 */
const tab = (shiftKey = false) =>
  fireEvent.keyDown(document.activeElement ?? document.body, { key: "Tab", shiftKey });

describe("dialogs and sheets", () => {
  it("take the focus when they open and give it back to the opener when they close", () => {
    const { opener } = page();
    opener.focus();
    fireEvent.click(opener);
    expect(document.activeElement).toBe(screen.getByRole("dialog", { name: "Question" }));
    fireEvent.click(screen.getByRole("button", { name: "Last" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(document.activeElement).toBe(opener);
  });

  it("keep Tab and Shift+Tab inside, wrapping at both ends", () => {
    const { opener } = page();
    opener.focus();
    fireEvent.click(opener);
    const [first, last] = ["First", "Last"].map((n) => screen.getByRole("button", { name: n }));
    // The panel holds the focus but is not among its own focusable items, so its index is -1 and
    // Tab goes to item 0.
    tab();
    expect(document.activeElement).toBe(first);
    last!.focus();
    tab();
    expect(document.activeElement).toBe(first);
    tab(true);
    expect(document.activeElement).toBe(last);
  });

  it("keep the focus on a panel with nothing to press", () => {
    const { opener } = page({ buttons: [] });
    fireEvent.click(opener);
    const dialog = screen.getByRole("dialog");
    tab();
    expect(document.activeElement).toBe(dialog);
  });

  // Escape is refused only when `barrierDismissible` is false and the placement is not a sheet,
  // hence the third row closes.
  it.each([
    ["a dialog", {}, true],
    ["a dialog that must be answered", { barrierDismissible: false }, false],
    ["a sheet that must be answered", { barrierDismissible: false, placement: "sheet" as const }, true],
  ])("close on Escape like the back button: %s", (_, options, closes) => {
    const { opener, host } = page(options);
    opener.focus();
    fireEvent.click(opener);
    fireEvent.keyDown(screen.getByRole("dialog"), { key: "Escape" });
    // `closeTop` returns true even when it refuses to close, so the host's list is what tells the
    // two cases apart.
    expect(host.hasOpen).toBe(!closes);
    if (closes) expect(document.activeElement).toBe(opener);
  });

  it("let only the top dialog take input", () => {
    const { host, opener } = page();
    fireEvent.click(opener);
    // Opened outside a simulated event, so `act` is what gets the new layer rendered before the
    // DOM is read.
    act(() => {
      host.open(() => <button type="button">Top</button>, { label: "Second" });
    });
    const layers = document.querySelectorAll(".dialog-layer");
    expect([...layers].map((l) => l.hasAttribute("inert"))).toEqual([true, false]);
    fireEvent.keyDown(screen.getByRole("dialog", { name: "Second" }), { key: "Escape" });
    expect(host.dialogs).toHaveLength(1);
  });
});
