/*
 * Drives the registration screen with user events and checks what reaches the repository, the
 * messages, the navigator and the provider. `mount` connects a real RegistrationProvider to fakes
 * that answer without a network, and returns the lists in which those fakes record their calls.
 * The tests then type, click and read the page by label and role; only the birth date and the
 * gender are set on the provider directly. Answers still arrive asynchronously, so a step that
 * depends on one waits with a findBy query or `waitFor`.
 */
import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { decodeJson } from "../../core/json";
import { LoadingOverlay } from "../../core/loadingOverlay";
import { NetworkService } from "../../core/NetworkService";
import { right } from "../../core/result";
import { DistrictModel } from "../../domain/regions/DistrictModel";
import { RegionLookup } from "../../domain/regions/RegionLookup";
import type { RegionsRepository } from "../../domain/regions/RegionsRepository";
import { StateModel } from "../../domain/regions/StateModel";
import { createFakePlatform } from "../../platform/fake/createFakePlatform";
import { RecordingMessages } from "../../test/kit";
import { mountScreen } from "../../test/screenKit";
import type { RegistrationModel } from "./RegistrationModel";
import { RegistrationProvider } from "./RegistrationProvider";
import type { TypeCode } from "./RegistrationRepository";
import { RegistrationScreen } from "./RegistrationScreen";

/**
 * Builds new lists, provider and overlay at each call, so the requests and messages of one test
 * cannot appear in the expectations of another.
 */
function mount() {
  const codeRequests: string[] = [];
  const registrations: [TypeCode, RegistrationModel][] = [];
  const messages = new RecordingMessages();
  const provider = new RegistrationProvider({
    repository: {
      sendOtp: async (_context, mobile) => {
        codeRequests.push(mobile);
        // The code sent here, 482913, is the one a test has to type for the number to be verified.
        return right(decodeJson('{"success":"OTP sent Successfully","otp":482913}'));
      },
      registerUser: async (typeCode, model) => {
        registrations.push([typeCode, model]);
        return right(decodeJson('{"success":"Registration Successfull"}'));
      },
    },
    regions: new RegionLookup({
      repository: {
        // One state and one district are enough to work both drop-downs. The cast is needed
        // because the object has just these two methods; a lookup that called another one would
        // fail at run time.
        getStateData: async () => right([new StateModel("7", "Bihar")]),
        getDistrictData: async () => right([new DistrictModel("101", "Patna")]),
      } as unknown as RegionsRepository,
    }),
    messages,
    overlay: new LoadingOverlay(),
    pickDate: async () => "04/05/1990",
    deviceInfo: { model: async () => "Pixel 7" },
  });
  const platform = createFakePlatform();
  const view = mountScreen(<RegistrationScreen />, {
    platform,
    holders: { RegistrationProvider: provider, NetworkStatus: new NetworkService(platform.connectivity) },
  });
  return { ...view, provider, messages, codeRequests, registrations };
}

/**
 * A function, not a constant: the field does not exist until `mount` has run, and each call reads
 * the element as it is at that moment.
 */
const mobile = () => screen.getByLabelText("Mobile Number") as HTMLInputElement;

describe("the mobile number and the code block", () => {
  it("the tenth character sends one request and hides the keyboard; one fewer hides the block", async () => {
    const user = userEvent.setup();
    const { codeRequests } = mount();
    await user.click(mobile());
    await user.keyboard("987651234");
    // Nine digits so far, one short of the ten that trigger the request.
    expect(codeRequests).toEqual([]);
    await user.keyboard("5");
    await screen.findByText("Otp sent on 9876512345 .");
    expect(codeRequests).toEqual(["9876512345"]);
    // Hiding the keyboard shows up here as the field losing focus, so the test clicks it again
    // before typing on.
    expect(document.activeElement).not.toBe(mobile());

    await user.click(mobile());
    await user.keyboard("{End}{Backspace}");
    // Back at nine digits, both the "sent" text and the code boxes are gone.
    expect(screen.queryByText(/Otp sent on/)).toBeNull();
    expect(screen.queryByLabelText("OTP")).toBeNull();
    await user.keyboard("5");
    await screen.findByText("Otp sent on 9876512345 .");
    // Completing the same number a second time asks for a new code; the earlier request for it is
    // not reused.
    expect(codeRequests).toEqual(["9876512345", "9876512345"]);
    // At most ten characters.
    await user.click(mobile());
    await user.keyboard("{End}7");
    expect(mobile().value).toBe("9876512345");
  });

  it("a partial code is not recorded; the full code verifies and the number turns read-only", async () => {
    const user = userEvent.setup();
    const { messages, provider } = mount();
    await user.type(screen.getByLabelText("Full Name"), "Ravi Kumar");
    await user.click(mobile());
    await user.keyboard("9876512345");
    await user.click(await screen.findByLabelText("OTP"));
    await user.keyboard("48291");
    // Called outside a user event, so `act` lets React apply the provider's change before the next
    // step.
    await act(() => provider.getBirtDate());
    act(() => {
      provider.selected = "Male";
    });
    // The state and district drop-downs.
    await user.click(await screen.findByRole("combobox", { name: "State" }));
    await user.click(await screen.findByRole("option", { name: "Bihar" }));
    // The districts load only after a state is chosen, and the drop-down is marked disabled until
    // then; a click before that would find no "Patna".
    await waitFor(() =>
      expect(screen.getByRole("combobox", { name: "District" }).getAttribute("aria-disabled")).toBeNull(),
    );
    await user.click(screen.getByRole("combobox", { name: "District" }));
    await user.click(await screen.findByRole("option", { name: "Patna" }));
    await user.click(screen.getByRole("radio", { name: "Electrician" }));
    await user.click(screen.getByRole("checkbox"));

    await user.click(screen.getByRole("button", { name: "Enter Otp & Register" }));
    // With the other fields filled, the code is the one thing left to complain about. Five digits
    // were typed, yet they count as none, because the boxes report a code only once it is
    // complete.
    expect(messages.shown).toEqual([["warning", "Otp is required."]]);

    await user.click(screen.getByLabelText("OTP"));
    // The sixth digit turns 48291 into 482913, the code the fake sent.
    await user.keyboard("3");
    await user.click(screen.getByRole("button", { name: "Enter Otp & Register" }));
    await waitFor(() =>
      expect(messages.shown.at(-1)?.[1]).toBe("Registration Successfull. Login with new Credentials"),
    );
    expect(screen.getByText("Mobile verified")).toBeTruthy();
    expect(mobile().readOnly).toBe(true);
  });
});

describe("the form", () => {
  it("the register press checks the fields first, retailer's shop name included", async () => {
    const user = userEvent.setup();
    const { messages, registrations } = mount();
    await user.click(screen.getByRole("button", { name: "Enter Otp & Register" }));
    // The alerts come in page order: full name, mobile number, shop name. The shop name is among
    // them because a new visit starts as a retailer.
    expect(screen.getAllByRole("alert").map((a) => a.textContent)).toEqual([
      "num Required*",
      "Required*",
      "Required*",
    ]);
    // The failed field check ends the press before the provider is asked, so neither a message nor
    // a request follows.
    expect(messages.shown).toEqual([]);
    expect(registrations).toEqual([]);
  });

  it("choosing Electrician clears the shop name; Retailer shows it empty again", async () => {
    const user = userEvent.setup();
    mount();
    await user.type(screen.getByLabelText("Shop Name"), "Ganesh Electricals");
    await user.click(screen.getByRole("radio", { name: "Electrician" }));
    expect(screen.queryByLabelText("Shop Name")).toBeNull();
    await user.click(screen.getByRole("radio", { name: "Retailer" }));
    // The typed text is held by the form, not by the field, so removing the field would not empty
    // it; choosing Electrician has to clear it.
    expect((screen.getByLabelText("Shop Name") as HTMLInputElement).value).toBe("");
  });

  it("the terms link opens the terms page sliding up; close leaves and resets", async () => {
    const user = userEvent.setup();
    const { navigator, provider } = mount();
    await user.click(screen.getByRole("button", { name: "Terms & Conditions" }));
    expect(navigator.push).toHaveBeenCalledWith({ name: "TermsAndConditionsScreen", slide: "up" });
    // Type and checkbox are both moved off their starting values, so the last two expectations can
    // pass only if closing resets them.
    await user.click(screen.getByRole("radio", { name: "Electrician" }));
    await user.click(screen.getByRole("checkbox"));
    await user.click(screen.getByRole("button", { name: "Close" }));
    expect(navigator.pop).toHaveBeenCalledTimes(1);
    expect(provider.loginType).toBe("distributor");
    expect(provider.termsAccepted).toBe(false);
  });
});
