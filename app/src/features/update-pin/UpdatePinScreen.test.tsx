/*
 * Mounts the MPIN change screen on a real UpdatePinProvider with fake storage and a fake
 * repository, and works it through its labels and buttons as a user would. It covers what the
 * provider's own tests cannot see: which input a field accepts, the error shown under each field,
 * and the button while a request is running.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { mountScreen } from "../../test/screenKit";
import { answer, FakePreferences, fakeRepository, RecordingMessages } from "../../test/signInFakes";
import { UpdatePinProvider } from "./UpdatePinProvider";
import { UpdatePinScreen } from "./UpdatePinScreen";

/**
 * In screen order, which the comparisons of values and alerts below rely on. Each text is both the
 * field's label and its placeholder.
 */
const LABELS = ["Enter Current Pin.", "Enter Pin.", "Re-Enter Pin."] as const;

/**
 * Gives a test control over when the request ends. The promise runs its callback at once, so
 * resolve is already set when it is returned.
 */
function deferredAnswer() {
  let resolve!: (value: ReturnType<typeof answer>) => void;
  const promise = new Promise<ReturnType<typeof answer>>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

function mount(provider: UpdatePinProvider) {
  return mountScreen(<UpdatePinScreen />, { holders: { UpdatePinProvider: provider } });
}

function makeProvider(stored = 1234, updateMpin?: (mpin: number) => Promise<ReturnType<typeof answer>>) {
  const prefs = new FakePreferences();
  prefs.values.set("MPIN", stored);
  const repository = fakeRepository();
  // Replaces the repository's update call only when a test passes its own; the other tests never
  // get as far as sending.
  if (updateMpin) repository.updateMpin.mockImplementation(updateMpin);
  const provider = new UpdatePinProvider({
    loginRepository: repository,
    prefs,
    messages: new RecordingMessages(),
  });
  return { provider, repository, prefs };
}

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * Sets the whole value in one change, as a paste does, so the field's own filter has to refuse bad
 * text.
 */
const typeInto = (label: string, text: string) => fireEvent.change(field(label), { target: { value: text } });

describe("UpdatePinScreen", () => {
  it("shows the title, three empty numeric fields of four and the Update button", () => {
    mount(makeProvider().provider);
    expect(screen.getByRole("heading").textContent).toBe("Update Pin");
    for (const label of LABELS) {
      expect(field(label).value).toBe("");
      expect(field(label).inputMode).toBe("numeric");
      expect(field(label).maxLength).toBe(4);
      expect(field(label).placeholder).toBe(label);
    }
    expect(screen.getByRole("button", { name: "Update" })).toBeTruthy();
  });

  it("starts empty again on the next visit", () => {
    const { provider } = makeProvider();
    const first = mount(provider);
    typeInto("Enter Pin.", "5678");
    expect(field("Enter Pin.").value).toBe("5678");
    first.unmount();
    // The same provider is mounted again, so the empty fields come from the reset of the visit and
    // not from a new holder.
    mount(provider);
    expect(LABELS.map((l) => field(l).value)).toEqual(["", "", ""]);
  });

  it("refuses an entry with anything but digits, pasted or typed, and keeps what was there", () => {
    mount(makeProvider().provider);
    typeInto("Enter Current Pin.", "12");
    // The last entry is made of digits outside 0 to 9, which must be refused like letters.
    for (const text of ["12a", "1 2", "12.5", "-12", "١٢٣"]) {
      typeInto("Enter Current Pin.", text);
      expect(field("Enter Current Pin.").value).toBe("12");
    }
    typeInto("Enter Current Pin.", "1234");
    expect(field("Enter Current Pin.").value).toBe("1234");
  });

  it("Update checks each field and sends nothing while one fails", () => {
    const { provider, repository } = makeProvider();
    mount(provider);
    // Two digits are accepted while typing but fail the check on Update, so each field shows an
    // error: two for empty, one for length.
    typeInto("Enter Pin.", "56");
    fireEvent.click(screen.getByRole("button", { name: "Update" }));
    expect(screen.getAllByRole("alert").map((a) => a.textContent)).toEqual([
      "M-Pin is required.",
      "M-Pin should be 4 digit.",
      "M-Pin is required.",
    ]);
    expect(repository.updateMpin).not.toHaveBeenCalled();
  });

  it("while the request runs the button shows only a ring and cannot be pressed", async () => {
    const pending = deferredAnswer();
    const { provider, repository } = makeProvider(1234, () => pending.promise);
    mount(provider);
    typeInto("Enter Current Pin.", "1234");
    typeInto("Enter Pin.", "5678");
    typeInto("Re-Enter Pin.", "5678");
    // The async act lets the read of the stored MPIN finish, so the request has begun and the
    // button has changed before it is looked up.
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Update" }));
    });
    const button = screen.getByRole("button", { name: "Updating" });
    expect(button.hasAttribute("disabled")).toBe(true);
    expect(button.textContent).toBe("");
    // Pressed again while disabled; the call count below shows that this sent nothing.
    fireEvent.click(button);
    // An error answer keeps the user on the screen, so the button returns and the typed PINs are
    // still there.
    await act(async () => pending.resolve(answer('{"error":"Try again."}')));
    expect(repository.updateMpin).toHaveBeenCalledTimes(1);
    expect(screen.getByRole("button", { name: "Update" }).hasAttribute("disabled")).toBe(false);
    expect(LABELS.map((l) => field(l).value)).toEqual(["1234", "5678", "5678"]);
  });
});
