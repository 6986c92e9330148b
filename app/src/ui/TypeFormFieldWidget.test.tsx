/*
 * Drives the suggestion field inside a small form that stands in for its screen, covering
 * filtering, picking and validation in turn. The form owns the text: typing and picking both
 * arrive as callbacks, and the field shows whatever the form then stores. Spies passed to the form
 * record those callbacks, which lets a test tell a pick from a mere change of text. Validation
 * runs only when the Check button is pressed, and its result is read both from the returned flag
 * and from the messages on screen.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { CommonTextField } from "./CommonTextField";
import { FormScope, useForm } from "./FormScope";
import { TypeFormFieldWidget } from "./TypeFormFieldWidget";

/** The State field as the KYC form places it; `writePick` is what its screen does in onSelected. */
function StateForm({
  suggestions = ["West Bengal", "Bihar"],
  initial = "",
  writePick = true,
  onSelected = () => {},
  onChanged = () => {},
  onValidated = () => {},
  withPoints = false,
}: {
  suggestions?: string[];
  initial?: string;
  /**
   * Set to false, a pick is reported but not stored, which exposes any text the widget might write
   * by itself.
   */
  writePick?: boolean;
  onSelected?: (item: string) => void;
  onChanged?: (text: string) => void;
  onValidated?: (valid: boolean) => void;
  /**
   * Adds a second required field, so that a form check has more than one empty field to mark.
   */
  withPoints?: boolean;
}) {
  const form = useForm();
  const [state, setState] = useState(initial);
  const [points, setPoints] = useState("");
  return (
    <FormScope form={form}>
      <TypeFormFieldWidget
        value={state}
        onChanged={(text) => {
          setState(text);
          onChanged(text);
        }}
        onSelected={(item) => {
          if (writePick) setState(item);
          onSelected(item);
        }}
        suggestions={suggestions}
        noItemsText="No State found.."
        hintText="State"
        validationMessage="Please select State."
      />
      {withPoints ? (
        <CommonTextField
          value={points}
          onChanged={setPoints}
          labelText="Points"
          validationMessage="*Required"
        />
      ) : null}
      <button
        type="button"
        onClick={() => {
          // A single call both makes the fields show their messages and returns whether all of
          // them passed.
          const valid = form.validate();
          onValidated(valid);
        }}
      >
        Check
      </button>
    </FormScope>
  );
}

const field = () => screen.getByRole("combobox", { name: "State" }) as HTMLInputElement;
/**
 * The query returns an empty array when no option is shown, so a closed list and a list without
 * matches both read as [].
 */
const listed = () => screen.queryAllByRole("option").map((option) => option.textContent);

describe("TypeFormFieldWidget suggestions", () => {
  // Matching ignores case and may start anywhere, even across a space: "l pr" is found in
  // "Himachal Pradesh" but not in "Uttar Pradesh", where an r stands before the space. The "ra"
  // rows match at different positions yet keep the order they were given in.
  it.each([
    { typed: "bengal", suggestions: ["West Bengal", "Bihar"], expected: ["West Bengal"] },
    { typed: "BI", suggestions: ["West Bengal", "Bihar"], expected: ["Bihar"] },
    { typed: "a", suggestions: ["West Bengal", "Bihar"], expected: ["West Bengal", "Bihar"] },
    { typed: "x", suggestions: ["West Bengal", "Bihar"], expected: [] },
    // anywhere in the item, in the order given (not sorted, not by where the match falls)
    {
      typed: "pRaDeSh",
      suggestions: ["Uttar Pradesh", "Andhra Pradesh", "Madhya Pradesh"],
      expected: ["Uttar Pradesh", "Andhra Pradesh", "Madhya Pradesh"],
    },
    {
      typed: "ra",
      suggestions: ["Uttar Pradesh", "Rajasthan", "Kerala"],
      expected: ["Uttar Pradesh", "Rajasthan", "Kerala"],
    },
    {
      typed: "l pr",
      suggestions: ["Uttar Pradesh", "Himachal Pradesh", "Bihar"],
      expected: ["Himachal Pradesh"],
    },
  ])("typing $typed lists $expected", async ({ typed, suggestions, expected }) => {
    const user = userEvent.setup();
    render(<StateForm suggestions={suggestions} />);
    await user.type(field(), typed);
    expect(listed()).toEqual(expected);
    // The text for no items must appear exactly when nothing matches, so its presence is compared
    // with the emptiness of the expected list.
    expect(screen.queryByText("No State found..") !== null).toBe(expected.length === 0);
  });

  it("lists every suggestion for an empty text and narrows with each keystroke", async () => {
    const user = userEvent.setup();
    // The names contain numbers so that one digit gives a predictable subset: 3 occurs in 3, 13,
    // 23 and 30 to 36, ten of the 36.
    const states = Array.from({ length: 36 }, (_, i) => `State ${i + 1}`);
    render(<StateForm suggestions={states} />);
    await user.click(field());
    expect(listed()).toEqual(states); // no limit on the rows
    await user.keyboard("3");
    expect(listed()).toEqual([
      "State 3",
      "State 13",
      "State 23",
      "State 30",
      "State 31",
      "State 32",
      "State 33",
      "State 34",
      "State 35",
      "State 36",
    ]);
    // Deleting the only character makes the text empty again, which must bring back the full list
    // rather than close it.
    await user.keyboard("{Backspace}");
    expect(listed()).toHaveLength(36);
  });
});

describe("TypeFormFieldWidget picks", () => {
  it("reports each pick by tap or keyboard, closes the list, and leaves writing the field to the screen", async () => {
    const user = userEvent.setup();
    const selected = vi.fn();
    // The typed "bi" has to survive the pick, because this form does not store the picked item.
    render(<StateForm writePick={false} onSelected={selected} />);
    await user.type(field(), "bi");
    await user.click(screen.getByRole("option", { name: "Bihar" }));
    expect(selected.mock.calls).toEqual([["Bihar"]]);
    expect(screen.queryByRole("option")).toBeNull();
    expect(field().value).toBe("bi"); // the widget wrote nothing

    // No click precedes these keys, so they reach the field only if it kept the focus after the
    // pick. The arrow must also bring the closed list back for Enter to have a row to pick.
    await user.keyboard("{ArrowDown}{Enter}"); // the same row again is a pick again
    expect(selected.mock.calls).toEqual([["Bihar"], ["Bihar"]]);
  });

  it("after a pick, typing only changes the text; leaving the field or Escape picks nothing", async () => {
    const user = userEvent.setup();
    const selected = vi.fn();
    const changed = vi.fn();
    render(
      <>
        <StateForm onSelected={selected} onChanged={changed} />
        <button type="button">Elsewhere</button>
      </>,
    );
    await user.type(field(), "beng");
    await user.click(screen.getByRole("option", { name: "West Bengal" }));
    expect(field().value).toBe("West Bengal");
    // Typing "beng" already reported four changes; clearing them leaves only the two deletions to
    // compare below.
    changed.mockClear();

    await user.keyboard("{Backspace}{Backspace}");
    expect(field().value).toBe("West Beng");
    expect(changed.mock.calls).toEqual([["West Benga"], ["West Beng"]]);
    // The shortened text "West Beng" still matches, so the list is open again for the steps that
    // follow.
    expect(listed()).toEqual(["West Bengal"]);

    // Three ways of leaving without a pick follow: Escape and Tab after an arrow key has moved
    // into the list, then a click elsewhere after the pointer has moved over a row. None of them
    // may count as choosing that row.
    await user.keyboard("{ArrowDown}{Escape}");
    await user.click(field());
    await user.keyboard("{ArrowDown}");
    await user.tab();
    await user.click(field());
    // A bare mousemove puts the pointer on the row without pressing it, as when a hand passes over
    // the list on the way to something else.
    screen
      .getByRole("option", { name: "West Bengal" })
      .dispatchEvent(new MouseEvent("mousemove", { bubbles: true }));
    await user.click(screen.getByRole("button", { name: "Elsewhere" }));
    // The one entry is the tap made earlier in this test, so none of the three exits added
    // another.
    expect(selected.mock.calls).toEqual([["West Bengal"]]);
    expect(field().value).toBe("West Beng");
    expect(screen.queryByRole("option")).toBeNull();
  });
});

describe("TypeFormFieldWidget validation", () => {
  // Only the empty string fails. The text is neither compared with the suggestions nor trimmed, so
  // "Zzz" and a single space both pass.
  it.each([
    { text: "", valid: false },
    { text: "Zzz", valid: true }, // not a suggestion, still a text
    { text: "Bihar", valid: true },
    { text: " ", valid: true },
  ])("text $text: valid $valid", async ({ text, valid }) => {
    const user = userEvent.setup();
    const validated = vi.fn();
    // The text is set as the starting value, so the check runs without any typing or open list
    // before it.
    render(<StateForm initial={text} onValidated={validated} />);
    await user.click(screen.getByRole("button", { name: "Check" }));
    expect(validated).toHaveBeenCalledWith(valid);
    expect(screen.queryByRole("alert")?.textContent ?? null).toBe(valid ? null : "Please select State.");
    // Follows the reference from the input to its message, so an alert that is visible but not
    // tied to the field would still fail. A valid field must carry no reference at all.
    const describedBy = field().getAttribute("aria-describedby");
    expect(describedBy === null ? null : document.getElementById(describedBy)?.textContent).toBe(
      valid ? null : "Please select State.",
    );
  });

  it("checks nothing while typing; a form check marks every empty field, not only the first", async () => {
    const user = userEvent.setup();
    const validated = vi.fn();
    render(<StateForm withPoints onValidated={validated} />);
    await user.type(field(), "b");
    // The field is now empty after having been edited, the state in which a check on every change
    // would already show an error.
    await user.clear(field());
    expect(screen.queryByRole("alert")).toBeNull();
    await user.click(screen.getByRole("button", { name: "Check" }));
    expect(validated).toHaveBeenLastCalledWith(false);
    // Both messages are expected in the order of the fields, which proves that the check does not
    // stop at the first failure.
    expect(screen.getAllByRole("alert").map((alert) => alert.textContent)).toEqual([
      "Please select State.",
      "*Required",
    ]);
    // Both fields are filled before the second check, which must return true and also remove the
    // messages left by the first.
    await user.type(field(), "Goa");
    await user.type(screen.getByLabelText("Points"), "1");
    await user.click(screen.getByRole("button", { name: "Check" }));
    expect(validated).toHaveBeenLastCalledWith(true);
    expect(screen.queryByRole("alert")).toBeNull();
  });
});
