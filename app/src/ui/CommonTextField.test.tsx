/*
 * Tests CommonTextField inside a real form, the way a screen uses it. PointsForm holds the text
 * and passes it down, edits come back through onChanged, and the buttons of CheckButton call
 * validate and reset on the same form object that FormScope provides. Errors are looked up by
 * their alert role, so a hidden line that merely keeps its room does not count as shown. The last
 * test renders the field without a form.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { CommonTextField } from "./CommonTextField";
import { FormScope, type FormState, useForm } from "./FormScope";

/** A points form as the rewards tab builds it: the screen owns the text and asks the form to check. */
function PointsForm({
  initial = "",
  validationMessage,
  maxLength,
  onChanged,
  onValidated,
}: {
  initial?: string;
  validationMessage?: string;
  maxLength?: number;
  onChanged?: (text: string) => void;
  onValidated?: (valid: boolean) => void;
}) {
  const form = useForm();
  const [points, setPoints] = useState(initial);
  return (
    <FormScope form={form}>
      <CommonTextField
        value={points}
        onChanged={(text) => {
          // The field is controlled: without storing the text here, React would put the old value
          // back after every keystroke.
          setPoints(text);
          onChanged?.(text);
        }}
        labelText="Points"
        validationMessage={validationMessage}
        keyboardType="number"
        maxLength={maxLength}
      />
      <CheckButton form={form} onValidated={onValidated} />
    </FormScope>
  );
}

/**
 * Receives the form as a prop and hands the result of validate to the test, so the returned
 * verdict can be compared with the error on screen.
 */
function CheckButton({ form, onValidated }: { form: FormState; onValidated?: (valid: boolean) => void }) {
  return (
    <>
      <button
        type="button"
        onClick={() => {
          const valid = form.validate();
          onValidated?.(valid);
        }}
      >
        Check
      </button>
      <button type="button" onClick={() => form.reset()}>
        Reset
      </button>
    </>
  );
}

describe("CommonTextField validation", () => {
  // The third row shows that an empty text passes when there is no message to display.
  it.each([
    ["*Required", "", false, "*Required"],
    ["*Required", "5", true, null],
    [undefined, "", true, null],
  ])("message %s, text %j: valid %s, error %s", async (message, text, valid, error) => {
    const user = userEvent.setup();
    const validated = vi.fn();
    render(<PointsForm initial={text} validationMessage={message} onValidated={validated} />);
    const field = screen.getByLabelText("Points");
    expect(screen.queryByRole("alert")).toBeNull(); // nothing is checked before the form asks

    await user.click(screen.getByRole("button", { name: "Check" }));

    expect(validated).toHaveBeenCalledWith(valid);
    expect(screen.queryByRole("alert")?.textContent ?? null).toBe(error);
    // A valid field carries no aria-invalid attribute at all, rather than one set to "false".
    expect(field.getAttribute("aria-invalid")).toBe(error === null ? null : "true");
    // Follows the id to the element it names, so a description pointing at a missing or wrong
    // element fails too.
    const describedBy = field.getAttribute("aria-describedby");
    expect(describedBy === null ? null : document.getElementById(describedBy)?.textContent).toBe(error);
  });

  it("drops a shown error as soon as the member types, keeping its room until the next check", async () => {
    const user = userEvent.setup();
    const { container } = render(<PointsForm validationMessage="*Required" />);
    await user.click(screen.getByRole("button", { name: "Check" }));
    expect(screen.getByRole("alert").textContent).toBe("*Required");
    await user.type(screen.getByLabelText("Points"), "1");
    expect(screen.queryByRole("alert")).toBeNull();
    // The line is still there, unseen, so the fields below do not move up under the member's finger.
    const kept = container.querySelector('.form-input-error[aria-hidden="true"]') as HTMLElement;
    expect([kept.textContent, kept.style.visibility]).toEqual(["*Required", "hidden"]);
    // A further edit must not bring the error back; that is left to the next check.
    await user.type(screen.getByLabelText("Points"), "2");
    expect(screen.queryByRole("alert")).toBeNull();
    await user.click(screen.getByRole("button", { name: "Check" }));
    expect(screen.queryByRole("alert")).toBeNull();
    // The passing check removes the reserved line as well, not just its visibility.
    expect(container.querySelector(".form-input-error")).toBeNull();

    // Emptying the field makes it invalid again, and the next check shows the error that Reset
    // then has to clear.
    await user.clear(screen.getByLabelText("Points"));
    await user.click(screen.getByRole("button", { name: "Check" }));
    expect(screen.getByRole("alert").textContent).toBe("*Required");
    await user.click(screen.getByRole("button", { name: "Reset" }));
    expect(screen.queryByRole("alert")).toBeNull();
  });
});

describe("CommonTextField entry", () => {
  it("stops at maxLength, reports every edit and shows no counter", async () => {
    const user = userEvent.setup();
    const changed = vi.fn();
    const { container } = render(<PointsForm maxLength={7} onChanged={changed} />);
    const field = screen.getByLabelText("Points") as HTMLTextAreaElement;
    // Eight characters against a limit of seven: the last one changes nothing, so onChanged is
    // called seven times, not eight.
    await user.type(field, "12345678");
    expect(field.value).toBe("1234567");
    expect(changed).toHaveBeenLastCalledWith("1234567");
    expect(changed).toHaveBeenCalledTimes(7);
    // Looks for a counter in the style of "7/7" or "7 / 7" anywhere in the rendered text.
    expect(container.textContent).not.toMatch(/\d\s*\/\s*7/);
    expect(field.getAttribute("inputmode")).toBe("numeric");
  });

  it("read-only shows the screen's text, can be focused, and cannot be edited", async () => {
    const user = userEvent.setup();
    const changed = vi.fn();
    render(<CommonTextField value="50.0" labelText="Rs." readOnly onChanged={changed} />);
    const field = screen.getByLabelText("Rs.") as HTMLTextAreaElement;
    expect(field.value).toBe("50.0");
    await user.click(field);
    expect(document.activeElement).toBe(field);
    // Tries both adding and deleting while the field has the focus, as read-only must block
    // either.
    await user.keyboard("9{Backspace}");
    expect(field.value).toBe("50.0");
    expect(changed).not.toHaveBeenCalled();
  });
});
