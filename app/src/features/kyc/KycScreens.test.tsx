/*
 * Drives both screens as a member would, through roles and visible names, with the network, the
 * image picker and the backend client replaced by fakes. `mount` builds the form's provider with a
 * prepared profile answer, renders the chosen screen and returns the fakes, so a test can steer
 * them and inspect what was sent. Loading is asynchronous, so a test that touches the form first
 * awaits `filled`. The KYC tests cover loading, checks, photo picks and going offline; the profile
 * tests cover what differs in the reduced form.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { config } from "../../core/config";
import { setLogSink } from "../../core/log";
import { NetworkService } from "../../core/NetworkService";
import { createFakePlatform } from "../../platform/fake/createFakePlatform";
import { FakeConnectivity } from "../../platform/fake/FakeConnectivity";
import { fakeImage } from "../../platform/fake/FakeImagePicker";
import { formSetup, STORED_PROFILE } from "../../test/kycFakes";
import { mountScreen } from "../../test/screenKit";
import { EditKYCMainScreen } from "./EditKYCMainScreen";
import { EditProfileScreen } from "./EditProfileScreen";

/**
 * `changes` is spread last and so overrides the stored profile; `{ aadhaar: null }`, for instance,
 * gives a member without a stored number.
 */
const stored = (changes: Record<string, unknown> = {}) => ({
  status: 200,
  body: JSON.stringify({ ...STORED_PROFILE, ...changes }),
});

function mount(kind: "kyc" | "profile", changes: Record<string, unknown> = {}, answer: Error | null = null) {
  // An `Error` passed as `answer` takes the place of the profile, and `changes` then has no
  // effect.
  const setup = formSetup(kind, { answer: answer ?? stored(changes) });
  const connectivity = new FakeConnectivity("wifi");
  const platform = createFakePlatform();
  const view = mountScreen(
    kind === "kyc" ? <EditKYCMainScreen text="EditKyc" /> : <EditProfileScreen text="Profile" />,
    {
      platform,
      holders: { EditKycProvider: setup.provider, NetworkStatus: new NetworkService(connectivity) },
    },
  );
  return { ...setup, ...view, connectivity, platform };
}

/**
 * This heading is drawn only once loading has ended without a failure, so finding it means the
 * fields are there.
 */
const filled = () => screen.findByRole("heading", { name: "Personal Details" });
const box = (name: string) => screen.getByRole("textbox", { name }) as HTMLInputElement;

describe("EditKYCMainScreen", () => {
  it("shows only a progress indicator while loading, then the form filled from the profile", async () => {
    mount("kyc", { email: "s@example.com" });
    expect(screen.getByRole("progressbar")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Submit" })).toBeNull();
    await filled();
    expect(screen.getByRole("heading", { name: "Edit KYC" })).toBeTruthy();
    expect([
      box("Email Address :").value,
      box("Licence Number :").value,
      box("Aadhar Card Number").value,
    ]).toEqual(["s@example.com", "LIC-7", "123412341234"]);
    expect((screen.getByRole("combobox", { name: "State" }) as HTMLInputElement).value).toBe("Maharashtra");
    expect(screen.getByRole("button", { name: "Date Of Birth: 02/03/1992" })).toBeTruthy();
    // The button's name is its label, a colon and the text in the box. With no anniversary chosen,
    // that text is the placeholder, which reads the same as the label.
    expect(screen.getByRole("button", { name: "Anniversary Date: Anniversary Date" })).toBeTruthy();
  });

  it("the stored photo is shown from the member's own files, with the kind and token stored", async () => {
    mount("kyc");
    await filled();
    expect(screen.getByRole("img", { name: "Member" }).getAttribute("src")).toBe(
      `${config.backendOrigin}/api/auth/electrician/2/face.jpg?token=secret-token`,
    );
  });

  // The stored number is cleared here so that the Aadhaar field has something to complain about.
  it("Submit with nothing picked marks every missing item; the Aadhaar field fails its own check", async () => {
    const { shown, client } = mount("kyc", { aadhaar: null });
    await filled();
    await userEvent.click(screen.getByRole("button", { name: "Submit" }));
    await waitFor(() => expect(shown).toEqual([["failedMessageOnTop", "Some fields are required."]]));
    // Aadhaar field, both Aadhaar photos, PAN number and PAN photo.
    expect(screen.getAllByText("Required*")).toHaveLength(5);
    expect(box("Aadhar Card Number").getAttribute("aria-invalid")).toBe("true");
    // Failed checks must stop the submission before the client is called.
    expect(client.requests).toHaveLength(0);
  });

  it("the mask takes digits only, in groups of four", async () => {
    mount("kyc", { aadhaar: null });
    await filled();
    // The "x" is dropped, which leaves 15 digits; the first 12 are kept and shown as 4 + 4 + 4.
    await userEvent.type(box("Aadhar Card Number"), "1234x56789012345");
    expect(box("Aadhar Card Number").value).toBe("1234 5678 9012");
  });

  it("a card slot: the sheet, the picture, Remove Photo; a cancelled pick empties the slot", async () => {
    const { platform } = mount("kyc");
    await filled();
    // The fake picker hands out `nextImage`, so it has to be set before the sheet's button is
    // clicked.
    platform.imagePicker.nextImage = fakeImage("front.jpeg");
    await userEvent.click(screen.getByRole("button", { name: "Front side Aadhar Card: add photo" }));
    await userEvent.click(
      within(screen.getByRole("dialog", { name: "Select By" })).getByRole("button", { name: "Camera" }),
    );
    // The slot's name changes from "add photo" to "change photo" once it holds a picture, so the
    // name serves as the sign that the pick has finished.
    await screen.findByRole("button", { name: "Front side Aadhar Card: change photo" });
    expect(platform.imagePicker.calls).toEqual([{ source: "camera", quality: 30 }]);
    await userEvent.click(screen.getByRole("button", { name: "Remove Photo: Front side Aadhar Card" }));
    expect(screen.getByRole("button", { name: "Front side Aadhar Card: add photo" })).toBeTruthy();

    platform.imagePicker.nextImage = fakeImage("back.jpeg");
    await userEvent.click(screen.getByRole("button", { name: "Back side Aadhar Card: add photo" }));
    await userEvent.click(
      within(screen.getByRole("dialog", { name: "Select By" })).getByRole("button", { name: "Gallery" }),
    );
    await screen.findByRole("button", { name: "Back side Aadhar Card: change photo" });
    // A null image stands for a pick the member cancelled. The slot held a picture until then, so
    // its return to "add photo" shows that cancelling clears it instead of keeping the old one.
    platform.imagePicker.nextImage = null;
    await userEvent.click(screen.getByRole("button", { name: "Back side Aadhar Card: change photo" }));
    await userEvent.click(
      within(screen.getByRole("dialog", { name: "Select By" })).getByRole("button", { name: "Gallery" }),
    );
    await screen.findByRole("button", { name: "Back side Aadhar Card: add photo" });
  });

  it("Watch Example shows the sample side and closes", async () => {
    mount("kyc");
    await filled();
    // Each Aadhaar card column has its own example button; the first in page order belongs to the
    // front side.
    await userEvent.click(screen.getAllByRole("button", { name: "Watch Example" })[0]!);
    const example = screen.getByRole("dialog", { name: "Example (Front View)" });
    expect(within(example).getByRole("img").getAttribute("src")).toBe("assets/images/aadhaarcardfront.jpg");
    await userEvent.click(within(example).getByRole("button", { name: "Close" }));
    expect(screen.queryByRole("dialog", { name: "Example (Front View)" })).toBeNull();
  });

  it("offline shows the notice in place of the form, and back online the form has kept its text", async () => {
    const { connectivity } = mount("kyc");
    await filled();
    fireEvent.change(box("Pan Card Number"), { target: { value: "ABCDE1234F" } });
    act(() => connectivity.emit("none"));
    expect(screen.getByText("Slow or no internet connection.")).toBeTruthy();
    // Role queries skip hidden elements, so this finds nothing although the form is still mounted
    // under the notice.
    expect(screen.queryByRole("heading", { name: "Personal Details" })).toBeNull();
    act(() => connectivity.emit("wifi"));
    expect(box("Pan Card Number").value).toBe("ABCDE1234F");
  });

  it("a failed profile read offers Retry, which loads the form", async () => {
    const logged: string[] = [];
    // The sink is shared by the whole module, hence the `finally` that resets it even when an
    // assertion fails.
    setLogSink((name, message) => logged.push(`[${name}] ${message}`));
    try {
      const setup = mount("kyc", {}, new TypeError("Failed to fetch"));
      await screen.findByText("Your details could not be loaded.");
      expect(screen.queryByRole("progressbar")).toBeNull();
      // Queued before the click, because Retry asks the repository again straight away.
      setup.repository.getProfile.mockResolvedValueOnce(stored());
      await userEvent.click(screen.getByRole("button", { name: "Retry" }));
      await filled();
      // Only the error's type is logged; its message, "Failed to fetch", stays out of the log.
      expect(logged).toEqual(["[KycForm] profile request failed: TypeError"]);
    } finally {
      setLogSink(null);
    }
  });
});

describe("EditProfileScreen", () => {
  it("the gender list offers Male and Female, and the one picked is sent", async () => {
    const { client } = mount("profile", { gender: null });
    // The original method is kept, bound to its client, so that the wrapper below can still pass
    // the request on to it.
    const post = client.post.bind(client);
    const sent = new Promise<void>((resolve) => {
      client.post = (request) => {
        // Resolving only queues the waiting test, so `post(request)` on the next line has been
        // called before the test goes on to read `lastParts`.
        resolve();
        return post(request);
      };
    });
    await filled();
    await userEvent.click(screen.getByRole("combobox", { name: "Gender" }));
    const offered = within(screen.getByRole("listbox")).getAllByRole("option");
    expect(offered.map((option) => option.textContent)).toEqual(["Male", "Female"]);
    await userEvent.click(screen.getByRole("option", { name: "Female" }));
    await userEvent.click(screen.getByRole("button", { name: "Submit" }));
    await sent;
    expect(Object.fromEntries(client.lastParts()).gender).toBe("Female");
  });

  it("has no KYC section and shows the pin-code marker as red text under the field", async () => {
    const { client, shown } = mount("profile");
    await filled();
    expect(screen.getByRole("heading", { name: "Edit Profile" })).toBeTruthy();
    expect(screen.queryByRole("heading", { name: "KYC Details" })).toBeNull();
    expect(screen.queryByRole("textbox", { name: "Aadhar Card Number" })).toBeNull();
    // The client answers the next request with this refusal, whose JSON names the field and lists
    // its messages.
    client.next = { kind: "answer", status: 400, body: '{"pincode":["The pincode must be 6 digits."]}' };
    await userEvent.click(screen.getByRole("button", { name: "Submit" }));
    await screen.findByText("The pincode must be 6 digits.");
    // The message is drawn beside the input and not passed to it as an error, so the input is not
    // marked invalid.
    expect(box("Pin Code :").getAttribute("aria-invalid")).toBeNull();
    expect(shown).toEqual([["failedMessageOnTop", "Please check valid details."]]);
  });
});
