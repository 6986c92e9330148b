/*
 * Renders a block with the props of `tappable`, sends it one click and three key presses, and
 * counts the callbacks: the click, Enter and Space add one each, "a" none.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { expect, it } from "vitest";
import { tappable } from "./tappable";

it("a tappable block is a button in the Tab order, pressed by a tap, Enter or Space", () => {
  let pressed = 0;
  render(
    <div {...tappable(() => pressed++)}>
      <span>Card</span>
    </div>,
  );
  const card = screen.getByRole("button", { name: "Card" });
  expect(card.tabIndex).toBe(0);
  fireEvent.click(card);
  fireEvent.keyDown(card, { key: "Enter" });
  fireEvent.keyDown(card, { key: " " });
  fireEvent.keyDown(card, { key: "a" });
  expect(pressed).toBe(3);
});
