/*
 * Drives the picker without a real file dialog: `click` is stubbed, and the test then dispatches
 * the `cancel` or `change` event that the browser would send.
 */
import { describe, expect, it, vi } from "vitest";
import { WebImagePicker } from "./WebImagePicker";

/**
 * The picker adds its input synchronously, so it can be looked up right after `pick` is called.
 */
function openedInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type="file"]');
  if (!input) throw new Error("no file input opened");
  return input;
}

describe("WebImagePicker", () => {
  it.each([
    ["camera", "environment"],
    ["gallery", null],
  ] as const)("opens an image file dialog for the %s", async (source, capture) => {
    const click = vi.spyOn(HTMLInputElement.prototype, "click").mockImplementation(() => undefined);
    const picking = new WebImagePicker(document).pick(source, 30);

    const input = openedInput();
    expect(click).toHaveBeenCalled();
    expect(input.accept).toBe("image/*");
    expect(input.getAttribute("capture")).toBe(capture);

    // Dismissal must resolve with null and take the input out of the page.
    input.dispatchEvent(new Event("cancel"));
    expect(await picking).toBeNull();
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });

  it("resolves with the chosen file", async () => {
    vi.spyOn(HTMLInputElement.prototype, "click").mockImplementation(() => undefined);
    const picking = new WebImagePicker(document).pick("gallery", 30);
    const input = openedInput();
    const file = new File(["png-bytes"], "card.png", { type: "image/png" });
    // `files` cannot be filled with a plain array by assignment, so the property is redefined on
    // this one element.
    Object.defineProperty(input, "files", { value: [file] });

    input.dispatchEvent(new Event("change"));
    const picked = await picking;

    expect(picked?.webPath).toMatch(/^blob:/);
    expect(await picked?.blob.text()).toBe("png-bytes");
    // The extension is left open because the picker renames to `.jpeg` only when re-encoding
    // works.
    expect(picked?.name).toMatch(/^card\./);
  });
});
