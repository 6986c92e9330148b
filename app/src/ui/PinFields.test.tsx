/*
 * Exercises both digit fields as a user would, through clicks, keys and paste, and then the two
 * text functions they rest on. The PIN field is controlled, so a small wrapper holds its value,
 * while the code field keeps its own and is observed through its callback. One shared scenario
 * runs against both fields, to show that the position of the caret never decides where a digit
 * lands or which digit goes. The closing tables check the same rule without rendering: one starts
 * from a keyboard edit, the other from a text that has already changed.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { editedAtEnd, typedAtEnd } from "./endOnlyEditing";
import { OtpField } from "./OtpField";
import { PinField, type PinTheme } from "./PinField";

const theme: PinTheme = {
  width: 50,
  height: 50,
  fontSize: 22,
  color: "#0B2C3D",
  background: "transparent",
  borderWidth: 1.5,
  borderColor: "#0B2C3D",
  borderRadius: 12,
};

/**
 * PinField shows only the value it is given, so without this state typed digits would never
 * appear.
 */
function Pin({ onSubmit }: { onSubmit?: () => void }) {
  const [value, setValue] = useState("");
  return <PinField value={value} onChange={setValue} theme={theme} onSubmit={onSubmit} />;
}

describe("PinField", () => {
  it("shows typed digits as asterisks only, keeps only digits, and stays typeable after a tap", async () => {
    const user = userEvent.setup();
    const submitted = vi.fn();
    const { container } = render(<Pin onSubmit={submitted} />);
    const input = screen.getByLabelText("M-PIN");
    expect(input).not.toBe(document.activeElement); // no autofocus
    await user.click(input);
    expect(input).toBe(document.activeElement);
    // The letter and the hyphen are dropped one by one and the digits round them kept, which
    // leaves 0739, exactly four boxes full.
    await user.keyboard("0a7-39");
    expect((input as HTMLInputElement).value).toBe("0739");
    const boxes = container.querySelectorAll(".pin-field__box");
    expect(boxes).toHaveLength(4);
    // A filled box draws an icon and no text, so any text in the row would mean that a digit had
    // leaked onto the screen.
    expect(container.querySelector(".pin-field__row")?.textContent).toBe("");
    expect(container.querySelectorAll(".pin-field__star")).toHaveLength(4);
    await user.keyboard("{Enter}");
    expect(submitted).toHaveBeenCalledTimes(1);
  });
});

describe("OtpField", () => {
  it("reports a code only when all six boxes are filled", async () => {
    const user = userEvent.setup();
    const complete = vi.fn();
    render(<OtpField boxWidth={40} onComplete={complete} />);
    await user.click(screen.getByLabelText("OTP"));
    await user.keyboard("12345");
    expect(complete).not.toHaveBeenCalled();
    await user.keyboard("6");
    expect(complete).toHaveBeenLastCalledWith("123456");
    // Backspace leaves 12345, which is not reported; the 9 fills the last box again, so the second
    // report is 123459.
    await user.keyboard("{Backspace}");
    await user.keyboard("9");
    expect(complete.mock.calls).toEqual([["123456"], ["123459"]]);
  });
});

// Each row gives the title, the accessible label, the number of boxes and a factory for the field.
// PinField appears in its wrapper so that it has somewhere to keep its value.
describe.each([
  ["PinField", "M-PIN", 4, () => <Pin />],
  ["OtpField", "OTP", 6, () => <OtpField boxWidth={40} onComplete={() => {}} />],
] as const)(
  "%s fills from the left and empties from the right, wherever the caret",
  (_, label, length, field) => {
    it("after a focus by program with the caret at the start, typed digits follow the earlier ones", async () => {
      const user = userEvent.setup();
      render(
        <>
          {field()}
          <button type="button">Submit</button>
        </>,
      );
      const input = screen.getByLabelText(label) as HTMLInputElement;
      await user.click(input);
      await user.keyboard("12");
      // The error moment: the focus goes elsewhere, then comes back by program with the caret in front.
      await user.click(screen.getByRole("button", { name: "Submit" }));
      // These DOM calls bypass user-event, so act is needed to let React settle before the next
      // key. The caret in front of 12 would turn a plain insertion of 34 into 3412.
      act(() => {
        input.focus();
        input.setSelectionRange(0, 0);
      });
      await user.keyboard("34");
      expect(input.value).toBe("1234");

      // Deleting with the caret inside removes the last digit; typing over a selection appends.
      act(() => input.setSelectionRange(1, 1));
      await user.keyboard("{Backspace}");
      expect(input.value).toBe("123");
      // With all three digits selected, an ordinary input would replace them with 5; here the
      // selection is ignored and 5 follows 123.
      act(() => input.setSelectionRange(0, 3));
      await user.keyboard("5");
      expect(input.value).toBe("1235");

      // Never more digits than boxes; a whole code pasted at once replaces what was there.
      await user.keyboard("6789");
      // Typing continues from 1235. Four boxes are already full and stay at 1235, while six boxes
      // take 6 and 7 and refuse the rest, giving 123567.
      expect(input.value).toBe("123567895".slice(0, length));
      act(() => input.setSelectionRange(2, 2));
      await user.paste("9".repeat(length));
      expect(input.value).toBe("9".repeat(length));
    });
  },
);

describe("edits moved to the end", () => {
  // Typing appends until the field is full, and either delete key removes the last digit. A paste
  // is stripped to its digits first: 98-76 fills all four boxes and so replaces 12, whereas a lone
  // 3 is too short for that and is appended. An edit type such as undo leaves the value alone.
  it.each([
    // keyboard edits: [value, inputType, data, max, result]
    ["12", "insertText", "3", 4, "123"],
    ["1234", "insertText", "5", 4, "1234"],
    ["12", "insertText", "a", 4, "12"],
    ["12", "insertFromPaste", "98-76", 4, "9876"],
    ["12", "insertFromPaste", "3", 6, "123"],
    ["12", "deleteContentBackward", "", 4, "1"],
    ["12", "deleteContentForward", "", 4, "1"],
    ["", "deleteContentBackward", "", 4, ""],
    ["12", "historyUndo", "", 4, "12"],
  ] as const)("%j + %s %j (max %i) -> %j", (value, inputType, data, max, result) => {
    expect(typedAtEnd(value, inputType, data, max)).toBe(result);
  });

  // Here only the texts before and after are known. What was inserted is moved to the end, so 12
  // turned into 3412 is kept as 1234. For a removal only the number of lost digits counts: 123
  // turned into 3 lost two, so 1 remains. A change that brings a whole new code replaces the old
  // one, and an overlong result is cut to the maximum.
  it.each([
    // changes that were applied at the caret: [before, after, max, result]
    ["12", "3412", 4, "1234"],
    ["12", "132", 4, "123"],
    ["12", "2", 4, "1"],
    ["123", "3", 4, "1"],
    ["12", "123", 4, "123"],
    ["99", "123456", 6, "123456"],
    ["12", "12345", 4, "1234"],
  ] as const)("%j changed to %j (max %i) is kept as %j", (before, after, max, result) => {
    expect(editedAtEnd(before, after, max)).toBe(result);
  });
});
