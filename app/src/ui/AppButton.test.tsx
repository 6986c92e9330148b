/*
 * Checks the button's width against the screen width, then its presses and its disabled state. The
 * width cases resize the window after mounting, so they also prove that a mounted button follows
 * the change.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppButton } from "./AppButton";

type HappyWindow = Window & { happyDOM: { setViewport(size: { width: number; height: number }): void } };

function setScreenWidth(width: number) {
  // `act` lets the re-render finish before the caller reads the style.
  act(() => {
    (window as unknown as HappyWindow).happyDOM.setViewport({ width, height: 844 });
    window.dispatchEvent(new Event("resize"));
  });
}

// The window outlives each test, so the last width would otherwise carry over.
afterEach(() => setScreenWidth(1024));

describe("AppButton", () => {
  // Width times 0.55: 390 gives 214.5, and 1024 counts as 480, giving 264.
  it.each([
    [400, "220px"],
    [390, "214.5px"],
    [320, "176px"],
    [1024, "264px"], // a wide window shows the 480-wide phone frame
  ])("on a screen %i wide is %s wide", (screenWidth, expected) => {
    render(<AppButton text="Convert" onPressed={() => {}} />);
    setScreenWidth(screenWidth);
    expect(screen.getByRole("button", { name: "Convert" }).style.width).toBe(expected);
  });

  it("runs onPressed once per tap or Enter, and is disabled without it", async () => {
    const user = userEvent.setup();
    const pressed = vi.fn();
    const { rerender } = render(<AppButton text="Submit" onPressed={pressed} />);
    const button = screen.getByRole("button", { name: "Submit" });
    expect(button.getAttribute("type")).toBe("button");
    await user.click(button);
    // Enter reaches the button because the click focused it.
    await user.keyboard("{Enter}");
    expect(pressed).toHaveBeenCalledTimes(2);

    rerender(<AppButton text="Submit" />);
    expect(button).toHaveProperty("disabled", true);
    await user.click(button);
    expect(pressed).toHaveBeenCalledTimes(2);
  });
});
