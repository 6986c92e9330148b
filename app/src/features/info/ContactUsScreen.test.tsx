/*
 * Drives the contact screen against a fake platform and checks what reaches the launcher, the
 * message area and the log. A failed call is shown to the member, whereas a failed mail launch is
 * only logged. Since launching is asynchronous, expectations after a click wait for the result.
 * The last group checks how the mail link is built from the configured address.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { config } from "../../core/config";
import { setLogSink } from "../../core/log";
import { createFakePlatform } from "../../platform/fake/createFakePlatform";
import { FakeLauncher } from "../../platform/fake/FakeLauncher";
import { mountScreen } from "../../test/screenKit";
import { ContactUsScreen } from "./ContactUsScreen";
import { mailtoAddress } from "./launchMail";

/**
 * Built without any encoding, so it equals the screen's link only while the configured address has
 * no spaces or characters that need escaping.
 */
const mailto = `mailto:${config.contactEmail}`;
const tel = `tel:+91${config.helplineNumber}`;

let logged: Array<[string, string]>;

beforeEach(() => {
  logged = [];
  // The sink reads the variable when it is called, so messages land in the array made for the
  // current test.
  setLogSink((name, message) => logged.push([name, message]));
});

// The sink is set for the whole module and would otherwise outlast the test.
afterEach(() => setLogSink(null));

/** Lets the launcher's promises settle. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

class ThrowingLauncher extends FakeLauncher {
  /**
   * Being async, this gives a rejected promise and not a throw at the call. The list of opened
   * links is still the one inherited from the fake.
   */
  override async canOpen(): Promise<boolean> {
    throw new Error("launcher unavailable");
  }
}

describe("ContactUsScreen", () => {
  it("shows the contact settings, with only the phone line tappable and no back arrow", () => {
    mountScreen(<ContactUsScreen />);
    expect(screen.getByText(config.contactAddress)).toBeTruthy();
    expect(screen.getByText(config.contactEmail)).toBeTruthy();
    expect(screen.queryByRole("button", { name: /back/i })).toBeNull();
    // This compares visible text, so the phone line appears as the bare number even though its
    // accessible name is longer. The e-mail line is a plain paragraph and must not show up here.
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual([
      config.helplineNumber,
      "Call Now",
      "Email Us",
    ]);
  });

  // The two names reach two different buttons. The second comes from the aria-label, which
  // replaces the number as the button's name.
  it.each(["Call Now", `Call the helpline ${config.helplineNumber}`])(
    "%s dials the helpline",
    async (name) => {
      const view = mountScreen(<ContactUsScreen />);
      fireEvent.click(screen.getByRole("button", { name }));
      await waitFor(() => expect(view.platform.launcher.opened).toEqual([tel]));
      expect(view.shown).toEqual([]);
    },
  );

  it("a phone that cannot call shows the helpline failure at the top", async () => {
    const platform = createFakePlatform();
    // The fake is marked with the complete link, country prefix included, and before the click
    // that asks for it.
    platform.launcher.unopenable.add(tel);
    const view = mountScreen(<ContactUsScreen />, { platform });
    fireEvent.click(screen.getByRole("button", { name: "Call Now" }));
    await waitFor(() => expect(view.shown).toEqual([["failedMessageOnTop", "Something went wrong."]]));
  });

  it("Email Us opens the mail app on the contact address", async () => {
    const view = mountScreen(<ContactUsScreen />);
    fireEvent.click(screen.getByRole("button", { name: "Email Us" }));
    await waitFor(() => expect(view.platform.launcher.opened).toEqual([mailto]));
    expect(logged).toEqual([]);
  });

  // A refusal and a rejected promise must end alike: one log entry, nothing opened, no message and
  // an unchanged page.
  it.each([
    [
      "answers that it cannot open mailto",
      () => {
        const launcher = new FakeLauncher();
        launcher.unopenable.add(mailto);
        return launcher;
      },
    ],
    ["fails", () => new ThrowingLauncher()],
  ])("Email Us on a phone whose launcher %s only logs the link", async (_, makeLauncher) => {
    const view = mountScreen(<ContactUsScreen />, {
      platform: createFakePlatform({ launcher: makeLauncher() }),
    });
    // Taken before the click, so that the comparison at the end would reveal an error text added
    // to the page.
    const before = view.container.innerHTML;
    fireEvent.click(screen.getByRole("button", { name: "Email Us" }));
    await waitFor(() => expect(logged).toEqual([["ContactUsScreen", `Could not launch ${mailto}`]]));
    // The checks that follow expect nothing to happen and would pass too early, so pending
    // promises get their turn first.
    await settle();
    expect(view.platform.launcher.opened).toEqual([]);
    expect(view.shown).toEqual([]);
    expect(view.container.innerHTML).toBe(before);
  });
});

describe("mailtoAddress", () => {
  // Outer spaces are trimmed, while an inner one becomes %20. The "?" and "=" turn into %3F and
  // %3D, which keeps them part of the address, and "@" stays readable.
  it.each([
    ["care@torvanel.example", "mailto:care@torvanel.example"],
    ["  care@torvanel.example ", "mailto:care@torvanel.example"],
    // A setting can never add recipients or a subject to the link.
    ["care@torvanel.example?bcc=x@y.example", "mailto:care@torvanel.example%3Fbcc%3Dx@y.example"],
    ["care team@torvanel.example", "mailto:care%20team@torvanel.example"],
  ])("%j gives %j", (address, expected) => {
    expect(mailtoAddress(address)).toBe(expected);
  });
});
