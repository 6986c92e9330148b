import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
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
    await user.keyboard("0a7-39");
    expect((input as HTMLInputElement).value).toBe("0739");
    const boxes = container.querySelectorAll(".pin-field__box");
    expect(boxes).toHaveLength(4);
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
    await user.keyboard("{Backspace}");
    await user.keyboard("9");
    expect(complete.mock.calls).toEqual([["123456"], ["123459"]]);
  });
});
