/*
 * Tests the settings drawer on a mounted screen, with the repositories faked and the settings
 * provider, the stored preferences and the end of a session real. openDrawer builds all of it,
 * stores a sign-in and opens the drawer through Shell, which holds the open state as a parent
 * would. Tests then click, answer a pending deletion when they choose, and read the screen, the
 * recorded messages or the navigator. Profiles are handed out one per request, which is how a
 * reopened drawer gets a different one.
 */
import { i18n } from "@lingui/core";
import { generateMessageId } from "@lingui/message-utils/generateMessageId";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { config } from "../../core/config";
import type { ServerFailure } from "../../core/errors";
import { decodeJson, type JsonObject, type JsonValue } from "../../core/json";
import type { LocalPreferences } from "../../core/LocalPreferences";
import type { ScreenContext } from "../../core/navigation";
import { type Either, right } from "../../core/result";
import { sessionTimeOut as endSession } from "../../core/session";
import { PorfileDetailModel } from "../../domain/member/PorfileDetailModel";
import { RecordingMessages } from "../../test/kit";
import { mountScreen } from "../../test/screenKit";
import { DrawerScreen } from "./DrawerScreen";
import { SettingsProvider } from "./SettingsProvider";

type DeleteAnswer = Either<ServerFailure, JsonValue>;

/**
 * Gives a promise together with its resolver, so a test can look at the screen while a request is
 * still running and then answer it.
 */
function deferred<T>() {
  // The assertion is sound because the executor below runs synchronously and fills the variable
  // before the function returns.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * Lets code outside React drive the state inside Shell.
 */
interface ShellControl {
  setOpen: (open: boolean) => void;
}

/** The home screen's part: it holds whether the drawer is out, and puts it away when asked. */
function Shell({
  control,
  onClose,
  clearMessageBars,
}: {
  control: ShellControl;
  onClose: () => void;
  clearMessageBars: () => void;
}) {
  const [open, setOpen] = useState(false);
  // Written on each render; React keeps a state setter the same from render to render, so a caller
  // holding the control object can use it for as long as Shell is mounted.
  control.setOpen = setOpen;
  return (
    <DrawerScreen
      open={open}
      onClose={() => {
        onClose();
        setOpen(false);
      }}
      clearMessageBars={clearMessageBars}
    />
  );
}

/** The drawer mounted closed, the sign-in stored, then opened as the home screen would. */
async function openDrawer(
  profileJson: string | null = '{"id":12,"name":"Asha Verma","photo":"a.jpg"}',
  ...laterProfiles: string[]
) {
  // A null first profile leaves the queue empty, so the profile never arrives and the drawer stays
  // in its loading state.
  const profiles = profileJson === null ? [] : [profileJson, ...laterProfiles];
  const getPData = vi.fn(async () => {
    const json = profiles.shift();
    // Once the queue is used up the request stays pending for good, neither failing nor repeating
    // the last profile. A test that reopens the drawer and expects a profile must therefore supply
    // one for each opening.
    if (json === undefined) return new Promise<never>(() => {});
    return right(PorfileDetailModel.fromJson(decodeJson(json) as JsonObject));
  });
  // One entry for each deletion request, in call order, so index 0 answers the first.
  const deleteAnswers: Array<ReturnType<typeof deferred<DeleteAnswer>>> = [];
  const deleteAccount = vi.fn(() => {
    const next = deferred<DeleteAnswer>();
    deleteAnswers.push(next);
    return next.promise;
  });
  // The real end of a session, over the mounted screen's preferences.
  let prefs: LocalPreferences | null = null;
  // The provider has to exist before the screen is mounted, but the preferences come out of
  // mounting. The closure reads the variable when it is called, by which time it has been filled
  // in below.
  const sessionTimeOut = vi.fn(async (context: ScreenContext) => {
    if (prefs !== null) await endSession(context, prefs);
  });
  const messages = new RecordingMessages();
  const settings = new SettingsProvider({
    settingsRepository: { deleteAccount },
    bottomHomeRepository: { getPData },
    messages,
    sessionTimeOut,
    forgetSavedCodes: async () => {},
  });
  const onClose = vi.fn();
  const clearMessageBars = vi.fn();
  // A placeholder until the first render of Shell puts its real setter here, which is why the
  // drawer can be opened only after mounting.
  const control: ShellControl = { setOpen: () => {} };
  const view = mountScreen(
    <Shell control={control} onClose={onClose} clearMessageBars={clearMessageBars} />,
    {
      holders: { SettingsProvider: settings },
    },
  );
  prefs = view.prefs;
  // The login type and token are stored before the drawer opens because both end up in the photo
  // address, as in "/electrician/12/a.jpg?token=tok-1".
  await view.prefs.setLoginType("electrician");
  await view.prefs.setAuthToken("tok-1");
  act(() => control.setOpen(true));
  // Two separate acts, so the closed state is really rendered in between. Inside one act React
  // would batch both updates and the drawer would never see itself closed.
  const reopen = () => {
    act(() => control.setOpen(false));
    act(() => control.setOpen(true));
  };
  return {
    ...view,
    messages,
    settings,
    getPData,
    deleteAccount,
    deleteAnswers,
    sessionTimeOut,
    onClose,
    clearMessageBars,
    reopen,
  };
}

/**
 * Limited to the navigation landmark, so the My Profile and Language buttons are not counted among
 * the rows.
 */
const menuRows = () =>
  within(screen.getByRole("navigation", { name: "Settings" }))
    .getAllByRole("button")
    .map((b) => b.textContent);

describe("DrawerScreen", () => {
  it("shows no name and the default icon until the profile comes, then the member's photo and name", async () => {
    const view = await openDrawer();
    expect(screen.queryByTestId("drawer-name")).toBeNull();
    // Checked without waiting first, while the profile has not yet reached the screen.
    expect(screen.getByTestId("drawer-photo-default").querySelector("img")?.getAttribute("src")).toBe(
      config.defaultProfileIconUrl,
    );
    await waitFor(() => expect(screen.getByTestId("drawer-name").textContent).toBe("Asha Verma"));
    expect(screen.getByTestId("drawer-photo").getAttribute("src")).toBe(
      `${config.backendOrigin}/api/auth/electrician/12/a.jpg?token=tok-1`,
    );
    // The drawer was mounted closed and then opened, so a single request shows that mounting alone
    // does not fetch.
    expect(view.getPData).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['{"id":12,"photo":"a.jpg"}', "no name"],
    ['{"id":12,"name":null,"photo":"a.jpg"}', "a null name"],
  ])("a profile with %s shows no name, never the word null", async (json) => {
    const view = await openDrawer(json);
    await waitFor(() => expect(view.getPData).toHaveBeenCalled());
    // A missing name would also be seen before the answer came. Waiting for the call and then
    // letting pending promises run makes the absence mean something.
    await act(async () => {});
    expect(screen.queryByTestId("drawer-name")).toBeNull();
    expect(screen.queryByText("null")).toBeNull();
  });

  it('a photo the backend did not send ("null") shows the default icon', async () => {
    await openDrawer('{"id":12,"name":"Asha","photo":null}');
    // The name showing proves that the profile has arrived, so the default icon below is due to
    // the null photo and not to loading.
    await waitFor(() => expect(screen.getByTestId("drawer-name")).toBeTruthy());
    expect(screen.getByTestId("drawer-photo-default")).toBeTruthy();
    expect(screen.queryByTestId("drawer-photo")).toBeNull();
  });

  it("a photo that fails to load gives way to the default icon; one that loads stays", async () => {
    await openDrawer();
    await waitFor(() => screen.getByTestId("drawer-name"));
    // The error event is fired by hand, so the result does not depend on a real download.
    fireEvent.error(screen.getByTestId("drawer-photo"));
    expect(screen.getByTestId("drawer-photo-default").querySelector("img")?.getAttribute("src")).toBe(
      config.defaultProfileIconUrl,
    );
    expect(screen.queryByTestId("drawer-photo")).toBeNull();
  });

  it("a photo that loads is shown, not the default icon", async () => {
    await openDrawer();
    await waitFor(() => screen.getByTestId("drawer-name"));
    fireEvent.load(screen.getByTestId("drawer-photo"));
    // The element alone is not enough, since it is there before loading ends; the class is what
    // marks the photo as shown.
    expect(screen.getByTestId("drawer-photo").className).toContain("drawer__photo-image--shown");
    expect(screen.queryByTestId("drawer-photo-default")).toBeNull();
  });

  it("each opening shows the profile as it is now, not as it was at the first", async () => {
    const view = await openDrawer(
      '{"id":12,"name":"Asha Verma","photo":"a.jpg"}',
      '{"id":12,"name":"Asha Rao","photo":"b.jpg"}',
    );
    await waitFor(() => expect(screen.getByTestId("drawer-name").textContent).toBe("Asha Verma"));
    // The second opening takes the next profile from the queue, so Asha Verma with a.jpg must give
    // way to Asha Rao with b.jpg.
    view.reopen();
    await waitFor(() => expect(screen.getByTestId("drawer-name").textContent).toBe("Asha Rao"));
    expect(screen.getByTestId("drawer-photo").getAttribute("src")).toBe(
      `${config.backendOrigin}/api/auth/electrician/12/b.jpg?token=tok-1`,
    );
  });

  it("lists the five rows in order; the pages open by name after the drawer closes", async () => {
    const view = await openDrawer();
    expect(menuRows()).toEqual([
      "About Us",
      "Privacy Policy",
      "Terms & Conditions",
      "Delete Account",
      "Logout",
    ]);
    // The drawer is not opened again between clicks. Its rows stay mounted when it is closed, and
    // fireEvent dispatches to them directly, so each click still reaches its handler.
    for (const [row, name] of [
      ["About Us", "AboutUsScreen"],
      ["Privacy Policy", "PrivacyPolicyScreen"],
      ["Terms & Conditions", "TermsAndConditionsScreen"],
    ]) {
      fireEvent.click(screen.getByRole("button", { name: row }));
      expect(view.navigator.push).toHaveBeenLastCalledWith({ name });
    }
    // One close for each of the three pages.
    expect(view.onClose).toHaveBeenCalledTimes(3);
  });

  it("My Profile opens the profile view with the photo address, the kind, the token and the profile", async () => {
    const view = await openDrawer();
    // The profile must be there before the click, because its photo address and model are part of
    // what is passed on.
    await waitFor(() => screen.getByTestId("drawer-name"));
    fireEvent.click(screen.getByRole("button", { name: "My Profile" }));
    expect(view.onClose).toHaveBeenCalledTimes(1);
    // The first argument of the first push; the props are checked one by one, so others may be
    // added without breaking this test.
    const request = view.navigator.push.mock.calls[0]![0];
    expect(request.name).toBe("EditProfileView");
    expect(request.props.imageUrl).toBe(`${config.backendOrigin}/api/auth/electrician/12/a.jpg?token=tok-1`);
    expect([request.props.loginType, request.props.token, request.props.profileDetailModel.name]).toEqual([
      "electrician",
      "tok-1",
      "Asha Verma",
    ]);
  });

  it.each([
    ["Escape", () => fireEvent.keyDown(screen.getByRole("dialog", { name: "Menu" }), { key: "Escape" })],
    ["a tap on the shade beside it", () => fireEvent.click(document.querySelector(".drawer__scrim")!)],
  ])("%s puts the drawer away: it slides out and takes no taps", async (_, dismiss) => {
    await openDrawer();
    // Waiting for the open state first matters: otherwise the later check for a closed drawer
    // could pass before it had ever opened.
    await waitFor(() => expect(screen.getByTestId("drawer-frame").className).toContain("drawer--open"));
    dismiss();
    await waitFor(() => expect(screen.getByTestId("drawer-frame").className).not.toContain("drawer--open"));
    // The closed drawer stays in the document, so it is the inert attribute that keeps it from
    // taking focus or clicks.
    expect(screen.getByTestId("drawer").hasAttribute("inert")).toBe(true);
  });

  it("with codes saved on the phone, one line under Logout says they wait for this number's next sign-in", async () => {
    const view = await openDrawer();
    // With no saved codes the line is absent, not shown with a zero.
    expect(screen.queryByTestId("drawer-waiting-codes")).toBeNull();
    await view.prefs.setMobileNumber("9876500002");
    await view.prefs.updateSavedCodes(() => ["A", "B"]);
    // The drawer is opened again after each change to the stored codes. Two codes give the plural
    // "codes wait" and one gives "code waits".
    view.reopen();
    await screen.findByText("Logout: 2 saved codes wait for the next sign-in of 9876500002.");
    await view.prefs.updateSavedCodes(() => ["A"]);
    view.reopen();
    await screen.findByText("Logout: 1 saved code waits for the next sign-in of 9876500002.");
    // Still no question: the logout goes at once.
    fireEvent.click(screen.getByRole("button", { name: /Logout/ }));
    // Checked straight after the click with no wait in between, so the session must be ended from
    // the click itself and not after a question.
    expect(view.sessionTimeOut).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole("dialog", { name: /Logout/ })).toBeNull();
  });

  it("Logout asks nothing: bars cleared, drawer away, sign-in forgotten, back to the splash", async () => {
    const view = await openDrawer();
    fireEvent.click(screen.getByRole("button", { name: "Logout" }));
    // The wait is for the real end of the session, which works over the stored preferences
    // asynchronously before the sign-in can be read back as null.
    await waitFor(() => expect(view.navigator.replaceAll).toHaveBeenCalledWith({ name: "SplashScreen" }));
    expect(await view.prefs.getAuthToken()).toBeNull();
    expect(await view.prefs.getLoginType()).toBeNull();
    expect(view.clearMessageBars).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId("drawer").hasAttribute("inert")).toBe(true);
    expect(screen.queryByRole("dialog", { name: "Delete Account" })).toBeNull();
  });
});

describe("the deletion dialog", () => {
  // The drawer is itself a dialog, named "Menu", so the lookup goes by name. It is a function
  // because the dialog does not exist until a test opens it.
  const dialog = () => screen.getByRole("dialog", { name: "Delete Account" });

  it("shows its title and message exactly, with No and Yes", async () => {
    await openDrawer();
    fireEvent.click(screen.getByRole("button", { name: "Delete Account" }));
    expect(within(dialog()).getByRole("heading").textContent).toBe("Delete Account");
    // The search is by pattern because getByText collapses white space by default, whereas
    // textContent keeps the line breaks and the trailing space that are compared here.
    expect(within(dialog()).getByText(/This will erase/).textContent).toBe(
      "This will erase all your data and you cannot create your account again with this mobile number. \n\n Are you sure you want to delete your account ?? ",
    );
    // The cross has no text, and an empty string falls through to its aria-label, which is where
    // "Close" comes from.
    expect(
      within(dialog())
        .getAllByRole("button")
        .map((b) => b.textContent || b.getAttribute("aria-label")),
    ).toEqual(["Close", "No", "Yes"]);
  });

  // Each way of dismissing is a function, since the table is built before the tests run and there
  // is no dialog to search yet.
  it.each([
    ["No", () => fireEvent.click(within(dialog()).getByRole("button", { name: "No" }))],
    ["the close cross", () => fireEvent.click(within(dialog()).getByRole("button", { name: "Close" }))],
    ["a tap outside", () => fireEvent.click(screen.getByTestId("dialog-barrier"))],
  ])("%s closes it, leaves the drawer open and sends nothing", async (_name, dismiss) => {
    const view = await openDrawer();
    fireEvent.click(screen.getByRole("button", { name: "Delete Account" }));
    dismiss();
    expect(screen.queryByRole("dialog", { name: "Delete Account" })).toBeNull();
    expect(view.onClose).not.toHaveBeenCalled();
    expect(view.deleteAccount).not.toHaveBeenCalled();
    // Dismissing must take away only the top dialog, so the drawer is still found under its own
    // name.
    expect(screen.getByRole("dialog", { name: "Menu" })).toBeTruthy();
  });

  it("has no buttons while the request runs; an error leaves it open with its buttons back", async () => {
    const view = await openDrawer();
    fireEvent.click(screen.getByRole("button", { name: "Delete Account" }));
    fireEvent.click(within(dialog()).getByRole("button", { name: "Yes" }));
    // The deletion is still pending at this point, because its deferred answer has not been
    // resolved.
    expect(within(dialog()).queryByRole("button", { name: "Yes" })).toBeNull();
    expect(within(dialog()).queryByRole("button", { name: "No" })).toBeNull();
    // The request itself succeeds, as the answer is a right; it is the "error" key in the body
    // that makes it a refusal. The async act lets the handling and the redraw finish before the
    // buttons are looked for.
    await act(async () => view.deleteAnswers[0]!.resolve(right(decodeJson('{"error":"Not now."}'))));
    expect(within(dialog()).getByRole("button", { name: "Yes" })).toBeTruthy();
    expect(view.sessionTimeOut).not.toHaveBeenCalled();
    expect(view.messages.shown).toEqual([["failed", "Not now."]]);
  });

  it("a success closes it and ends the session", async () => {
    const view = await openDrawer();
    fireEvent.click(screen.getByRole("button", { name: "Delete Account" }));
    fireEvent.click(within(dialog()).getByRole("button", { name: "Yes" }));
    // The counterpart of the refusal: the same kind of answer with a "success" key, whose text
    // becomes the message shown.
    await act(async () => view.deleteAnswers[0]!.resolve(right(decodeJson('{"success":"Deleted."}'))));
    expect(screen.queryByRole("dialog", { name: "Delete Account" })).toBeNull();
    expect(view.clearMessageBars).toHaveBeenCalledTimes(1);
    expect(view.sessionTimeOut).toHaveBeenCalledTimes(1);
    expect(view.messages.shown).toEqual([["success", "Deleted."]]);
  });
});

describe("DrawerScreen language row", () => {
  afterEach(() => {
    // The i18n object is shared by the whole module, so a language activated in one test would
    // otherwise carry over into the next.
    i18n.loadAndActivate({ locale: "en", messages: {} });
  });

  it("lists each language by its own name, the one shown ticked, and picks one at once", async () => {
    const view = await openDrawer();
    const row = screen.getByRole("button", { name: "Language" });
    expect(row.getAttribute("aria-expanded")).toBe("false");
    expect(screen.queryByRole("group", { name: "Language" })).toBeNull();
    fireEvent.click(row);
    expect(row.getAttribute("aria-expanded")).toBe("true");
    const options = within(screen.getByRole("group", { name: "Language" })).getAllByRole("radio");
    // Each radio is read through its label, which holds both the visible name and the lang
    // attribute. The checked flag is made a string so that the rows compare as plain text.
    expect(
      options.map((o) => [
        o.closest("label")?.textContent,
        o.closest("label")?.getAttribute("lang"),
        String((o as HTMLInputElement).checked),
      ]),
    ).toEqual([
      ["English", "en", "true"],
      ["हिन्दी", "hi", "false"],
      ["বাংলা", "bn", "false"],
      ["मराठी", "mr", "false"],
      ["తెలుగు", "te", "false"],
      ["தமிழ்", "ta", "false"],
      ["ગુજરાતી", "gu", "false"],
      ["ಕನ್ನಡ", "kn", "false"],
      ["മലയാളം", "ml", "false"],
      ["ਪੰਜਾਬੀ", "pa", "false"],
      ["ଓଡ଼ିଆ", "or", "false"],
    ]);
    // Expanding the row once leaves the count of font loads at one.
    expect(view.language.nameFontLoads).toBe(1);
    fireEvent.click(screen.getByRole("radio", { name: "தமிழ்" }));
    // The choice is recorded at once, but the tick is waited for, because it moves only after the
    // new language has taken effect.
    expect(view.language.chosen).toEqual(["ta"]);
    await waitFor(() =>
      expect(screen.getByRole<HTMLInputElement>("radio", { name: "தமிழ்" }).checked).toBe(true),
    );
    expect(screen.getByRole<HTMLInputElement>("radio", { name: "English" }).checked).toBe(false);
    // The five rows of the menu stay as they are; the language row is apart from them.
    expect(menuRows()).toEqual([
      "About Us",
      "Privacy Policy",
      "Terms & Conditions",
      "Delete Account",
      "Logout",
    ]);
  });

  it("shows the open drawer in a new language at once, without closing it", async () => {
    await openDrawer();
    fireEvent.click(screen.getByRole("button", { name: "Language" }));
    // Lingui keys its messages by ids generated from the source text, so the same generator is
    // needed for these entries to be found. Only three are given, to leave the rest untranslated.
    const hindi = {
      [generateMessageId("Language")]: "भाषा",
      [generateMessageId("Logout")]: "लॉग आउट",
      [generateMessageId("Menu")]: "मेन्यू",
    };
    // Activating a language redraws the components that listen to it, so it is wrapped in act to
    // finish before the checks.
    act(() => i18n.loadAndActivate({ locale: "hi", messages: hindi }));
    expect(screen.getByRole("dialog", { name: "मेन्यू" })).toBeTruthy();
    // The row is still expanded, so the drawer was redrawn with its state kept and not mounted
    // afresh.
    expect(screen.getByRole("button", { name: "भाषा" }).getAttribute("aria-expanded")).toBe("true");
    expect(screen.getByRole("button", { name: "लॉग आउट" })).toBeTruthy();
    // A text the catalogue lacks stays in English.
    expect(screen.getByRole("button", { name: "About Us" })).toBeTruthy();
  });
});
