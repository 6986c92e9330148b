/*
 * Drives both drop-down components with simulated clicks and key presses, finding their parts by
 * accessible role. Behaviour they share runs once for each; the later tests pin where they differ
 * when the parent passes another list: one keeps the array object of its first render, the other
 * reads the current one. The helpers that list or choose items begin by clicking the button, which
 * toggles the menu, so it must be closed when they are called.
 */
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { DropDownWidget, type DropDownWidgetProps } from "./DropDownWidget";
import { ExpandedDropDownWidget } from "./ExpandedDropDownWidget";

type Widget = (props: DropDownWidgetProps) => React.ReactNode;

/** The text the closed drop-down shows: the choice, or the hint. */
function shownText(): string | null | undefined {
  // The compact variant keeps the hint and all items in the button at once and marks only the
  // visible one, so the button's whole text would not tell which is shown.
  return screen.getByRole("combobox").querySelector("[data-shown]")?.textContent;
}

async function offered(user: ReturnType<typeof userEvent.setup>): Promise<string[]> {
  await user.click(screen.getByRole("combobox"));
  const names = within(screen.getByRole("listbox"))
    .queryAllByRole("option")
    .map((option) => option.textContent ?? "");
  // Escape closes the menu without choosing, so listing the items adds no call to onChanged and
  // leaves the menu ready for the next click.
  await user.keyboard("{Escape}");
  return names;
}

async function choose(user: ReturnType<typeof userEvent.setup>, item: string) {
  await user.click(screen.getByRole("combobox"));
  // A name given as a string must match in full, so "Male" does not also find "Female".
  await user.click(screen.getByRole("option", { name: item }));
}

describe.each([
  ["DropDownWidget", DropDownWidget],
  ["ExpandedDropDownWidget", ExpandedDropDownWidget],
] as [string, Widget][])("%s choices", (_name, Widget) => {
  it("shows the hint, then each choice, reporting every choice once, the same one again included", async () => {
    const user = userEvent.setup();
    const changed = vi.fn();
    render(<Widget items={["Male", "Female"]} hint="Select Gender" label="Gender" onChanged={changed} />);
    expect(screen.getByRole("combobox", { name: "Gender" })).toBeTruthy();
    expect(shownText()).toBe("Select Gender");

    await choose(user, "Male");
    expect(shownText()).toBe("Male");
    expect(screen.queryByRole("option")).toBeNull(); // the menu closed
    expect(changed.mock.calls).toEqual([["Male"]]);

    // The component gives Downshift no selected item, so picking "Male" again still counts as a
    // change and is reported.
    await choose(user, "Male");
    expect(changed.mock.calls).toEqual([["Male"], ["Male"]]);

    // Keyboard: open, move down, pick.
    screen.getByRole("combobox").focus();
    // The first arrow opens the menu with the current choice "Male" (index 0) highlighted, the
    // second moves to "Female" (index 1), and Enter picks it.
    await user.keyboard("{ArrowDown}{ArrowDown}{Enter}");
    expect(shownText()).toBe("Female");
    expect(changed.mock.calls.at(-1)).toEqual(["Female"]);
    expect(changed).toHaveBeenCalledTimes(3);
  });

  it("does not open while the list is empty", async () => {
    const user = userEvent.setup();
    render(<Widget items={[]} hint="Select State" onChanged={() => {}} />);
    const button = screen.getByRole("combobox", { name: "Select State" });
    expect(button.getAttribute("aria-disabled")).toBe("true");
    // aria-disabled on a div does not block clicks, so this one reaches the component; its state
    // reducer holds the menu closed while the list is empty.
    await user.click(button);
    expect(screen.queryByRole("option")).toBeNull();
    expect(button.getAttribute("aria-expanded")).toBe("false");
  });
});

describe("a new list after a choice", () => {
  it.each([
    {
      name: "DropDownWidget",
      Widget: DropDownWidget as Widget,
      first: ["Male", "Female"],
      chosen: "Female",
      next: ["Other"],
      shownAfter: "Female",
      offeredAfter: ["Male", "Female"], // keeps the list object it was first given
    },
    {
      name: "ExpandedDropDownWidget",
      Widget: ExpandedDropDownWidget,
      first: ["Bihar", "Goa"],
      chosen: "Goa",
      next: ["Assam", "Kerala"],
      shownAfter: "Select State", // the choice is not in the new list
      offeredAfter: ["Assam", "Kerala"],
    },
    {
      name: "ExpandedDropDownWidget",
      Widget: ExpandedDropDownWidget,
      first: ["Bihar", "Goa"],
      chosen: "Goa",
      next: ["Assam", "Goa"],
      shownAfter: "Goa", // the choice survives a list that still holds it
      offeredAfter: ["Assam", "Goa"],
    },
  ])(
    "$name, chose $chosen then given $next: shows $shownAfter, offers $offeredAfter",
    async ({ Widget, first, chosen, next, shownAfter, offeredAfter }) => {
      const user = userEvent.setup();
      const changed = vi.fn();
      const { rerender } = render(<Widget items={first} hint="Select State" onChanged={changed} />);
      await choose(user, chosen);
      // Rerendering keeps the mounted component and its state, so the earlier choice meets the new
      // list; a fresh render would start again from the hint.
      rerender(<Widget items={next} hint="Select State" onChanged={changed} />);
      expect(shownText()).toBe(shownAfter);
      expect(await offered(user)).toEqual(offeredAfter);
      expect(changed.mock.calls).toEqual([[chosen]]); // a new list reports nothing
    },
  );

  it("an Expanded choice hidden by one list shows again when a later list holds it", async () => {
    const user = userEvent.setup();
    const { rerender } = render(
      <ExpandedDropDownWidget items={["Bihar", "Goa"]} hint="Select State" onChanged={() => {}} />,
    );
    await choose(user, "Goa");
    rerender(<ExpandedDropDownWidget items={["Assam"]} hint="Select State" onChanged={() => {}} />);
    expect(shownText()).toBe("Select State");
    // "Goa" was at index 1 and is now at index 0: the kept choice is found again by its text, not
    // by its position.
    rerender(<ExpandedDropDownWidget items={["Goa", "Assam"]} hint="Select State" onChanged={() => {}} />);
    expect(shownText()).toBe("Goa");
  });

  it("DropDownWidget shows items added to or removed from its first list at the next redraw", async () => {
    const user = userEvent.setup();
    const genders = ["Male", "Female"];
    const { rerender } = render(<DropDownWidget items={genders} hint="Select Gender" onChanged={() => {}} />);
    // Changes the very array the component holds. The rerender passes a different one, so
    // "Ignored" would appear if the new prop were read.
    genders.push("Other");
    rerender(<DropDownWidget items={["Ignored"]} hint="Select Gender" onChanged={() => {}} />);
    expect(await offered(user)).toEqual(["Male", "Female", "Other"]);
    // Removes "Male", the item at index 0, leaving "Female" and "Other".
    genders.splice(0, 1);
    rerender(<DropDownWidget items={["Ignored"]} hint="Select Gender" onChanged={() => {}} />);
    expect(await offered(user)).toEqual(["Female", "Other"]);
  });

  it("DropDownWidget shows a hint that changes with its screen (the current gender in the KYC form)", () => {
    const { rerender } = render(
      <DropDownWidget items={["Male", "Female"]} hint="Male" onChanged={() => {}} />,
    );
    // Only the list is frozen at the first render; the hint is read on every draw, and it shows
    // here because nothing has been chosen.
    rerender(<DropDownWidget items={["Male", "Female"]} hint="Female" onChanged={() => {}} />);
    expect(shownText()).toBe("Female");
  });
});
