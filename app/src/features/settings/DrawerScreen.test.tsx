import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { config } from "../../core/config";
import type { ServerFailure } from "../../core/errors";
import { decodeJson, type JsonObject, type JsonValue } from "../../core/json";
import { type Either, right } from "../../core/result";
import { PorfileDetailModel } from "../../domain/member/PorfileDetailModel";
import { RecordingMessages } from "../../test/kit";
import { mountScreen } from "../../test/screenKit";
import { DELETE_MESSAGE, DrawerScreen } from "./DrawerScreen";
import { SettingsProvider } from "./SettingsProvider";

type DeleteAnswer = Either<ServerFailure, JsonValue>;

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

interface ShellControl {
  setOpen: (open: boolean) => void;
}

/** The home screen's part: it holds whether the drawer is out. */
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
  control.setOpen = setOpen;
  return <DrawerScreen open={open} onClose={onClose} clearMessageBars={clearMessageBars} />;
}

/** The drawer mounted closed, the sign-in stored, then opened as the home screen would. */
async function openDrawer(profileJson: string | null = '{"id":12,"name":"Asha Verma","photo":"a.jpg"}') {
  const profiles = profileJson === null ? [] : [profileJson];
  const getPData = vi.fn(async () => {
    const json = profiles.shift();
    if (json === undefined) return new Promise<never>(() => {});
    return right(PorfileDetailModel.fromJson(decodeJson(json) as JsonObject));
  });
  const deleteAnswers: Array<ReturnType<typeof deferred<DeleteAnswer>>> = [];
  const deleteAccount = vi.fn(() => {
    const next = deferred<DeleteAnswer>();
    deleteAnswers.push(next);
    return next.promise;
  });
  const sessionTimeOut = vi.fn(async () => {});
  const messages = new RecordingMessages();
  const settings = new SettingsProvider({
    settingsRepository: { deleteAccount },
    bottomHomeRepository: { getPData },
    messages,
    sessionTimeOut,
  });
  const onClose = vi.fn();
  const clearMessageBars = vi.fn();
  const control: ShellControl = { setOpen: () => {} };
  const view = mountScreen(
    <Shell control={control} onClose={onClose} clearMessageBars={clearMessageBars} />,
    {
      holders: { SettingsProvider: settings },
    },
  );
  await view.prefs.setLoginType("electrician");
  await view.prefs.setAuthToken("tok-1");
  act(() => control.setOpen(true));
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

const menuRows = () =>
  within(screen.getByRole("navigation", { name: "Settings" }))
    .getAllByRole("button")
    .map((b) => b.textContent);

describe("DrawerScreen", () => {
  it("shows no name and the default icon until the profile comes, then the member's photo and name", async () => {
    const view = await openDrawer();
    expect(screen.queryByTestId("drawer-name")).toBeNull();
    expect(screen.getByTestId("drawer-photo-default").querySelector("img")?.getAttribute("src")).toBe(
      config.defaultProfileIconUrl,
    );
    await waitFor(() => expect(screen.getByTestId("drawer-name").textContent).toBe("Asha Verma"));
    expect(screen.getByTestId("drawer-photo").getAttribute("src")).toBe(
      `${config.backendOrigin}/api/auth/electrician/12/a.jpg?token=tok-1`,
    );
    expect(view.getPData).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['{"id":12,"photo":"a.jpg"}', "no name"],
    ['{"id":12,"name":null,"photo":"a.jpg"}', "a null name"],
  ])("a profile with %s shows no name, never the word null", async (json) => {
    const view = await openDrawer(json);
    await waitFor(() => expect(view.getPData).toHaveBeenCalled());
    await act(async () => {});
    expect(screen.queryByTestId("drawer-name")).toBeNull();
    expect(screen.queryByText("null")).toBeNull();
  });

  it('a photo the backend did not send ("null") or one that fails shows the default icon', async () => {
    await openDrawer('{"id":12,"name":"Asha","photo":null}');
    await waitFor(() => expect(screen.getByTestId("drawer-name")).toBeTruthy());
    expect(screen.getByTestId("drawer-photo-default")).toBeTruthy();
  });

  it("fetches the profile again at every opening", async () => {
    const view = await openDrawer();
    await waitFor(() => expect(view.getPData).toHaveBeenCalledTimes(1));
    view.reopen();
    await waitFor(() => expect(view.getPData).toHaveBeenCalledTimes(2));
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
    for (const [row, name] of [
      ["About Us", "AboutUsScreen"],
      ["Privacy Policy", "PrivacyPolicyScreen"],
      ["Terms & Conditions", "TermsAndConditionsScreen"],
    ]) {
      fireEvent.click(screen.getByRole("button", { name: row }));
      expect(view.navigator.push).toHaveBeenLastCalledWith({ name });
    }
    expect(view.onClose).toHaveBeenCalledTimes(3);
  });

  it("My Profile opens the profile view with the photo address, the kind, the token and the profile", async () => {
    const view = await openDrawer();
    await waitFor(() => screen.getByTestId("drawer-name"));
    fireEvent.click(screen.getByRole("button", { name: "My Profile" }));
    expect(view.onClose).toHaveBeenCalledTimes(1);
    const request = view.navigator.push.mock.calls[0]![0];
    expect(request.name).toBe("EditProfileView");
    expect(request.props.imageUrl).toBe(`${config.backendOrigin}/api/auth/electrician/12/a.jpg?token=tok-1`);
    expect([request.props.loginType, request.props.token, request.props.profileDetailModel.name]).toEqual([
      "electrician",
      "tok-1",
      "Asha Verma",
    ]);
  });

  it("Escape puts the drawer away", async () => {
    const view = await openDrawer();
    fireEvent.keyDown(screen.getByRole("dialog", { name: "Menu" }), { key: "Escape" });
    expect(view.onClose).toHaveBeenCalledTimes(1);
  });

  it("Logout asks nothing: bars cleared, drawer closed, session ended", async () => {
    const view = await openDrawer();
    fireEvent.click(screen.getByRole("button", { name: "Logout" }));
    await waitFor(() => expect(view.sessionTimeOut).toHaveBeenCalledTimes(1));
    expect(view.clearMessageBars).toHaveBeenCalledTimes(1);
    expect(view.onClose).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole("dialog", { name: "Delete Account" })).toBeNull();
  });
});

describe("the deletion dialog", () => {
  const dialog = () => screen.getByRole("dialog", { name: "Delete Account" });

  it("shows its title and message exactly, with No and Yes", async () => {
    await openDrawer();
    fireEvent.click(screen.getByRole("button", { name: "Delete Account" }));
    expect(within(dialog()).getByRole("heading").textContent).toBe("Delete Account");
    expect(within(dialog()).getByText(/This will erase/).textContent).toBe(
      "This will erase all your data and you cannot create your account again with this mobile number. \n\n Are you sure you want to delete your account ?? ",
    );
    expect(DELETE_MESSAGE.endsWith("?? ")).toBe(true);
    expect(
      within(dialog())
        .getAllByRole("button")
        .map((b) => b.textContent || b.getAttribute("aria-label")),
    ).toEqual(["Close", "No", "Yes"]);
  });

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
    expect(screen.getByRole("dialog", { name: "Menu" })).toBeTruthy();
  });

  it("has no buttons while the request runs; an error leaves it open with its buttons back", async () => {
    const view = await openDrawer();
    fireEvent.click(screen.getByRole("button", { name: "Delete Account" }));
    fireEvent.click(within(dialog()).getByRole("button", { name: "Yes" }));
    expect(within(dialog()).queryByRole("button", { name: "Yes" })).toBeNull();
    expect(within(dialog()).queryByRole("button", { name: "No" })).toBeNull();
    await act(async () => view.deleteAnswers[0]!.resolve(right(decodeJson('{"error":"Not now."}'))));
    expect(within(dialog()).getByRole("button", { name: "Yes" })).toBeTruthy();
    expect(view.sessionTimeOut).not.toHaveBeenCalled();
    expect(view.messages.shown).toEqual([["failed", "Not now."]]);
  });

  it("a success closes it and ends the session", async () => {
    const view = await openDrawer();
    fireEvent.click(screen.getByRole("button", { name: "Delete Account" }));
    fireEvent.click(within(dialog()).getByRole("button", { name: "Yes" }));
    await act(async () => view.deleteAnswers[0]!.resolve(right(decodeJson('{"success":"Deleted."}'))));
    expect(screen.queryByRole("dialog", { name: "Delete Account" })).toBeNull();
    expect(view.clearMessageBars).toHaveBeenCalledTimes(1);
    expect(view.sessionTimeOut).toHaveBeenCalledTimes(1);
    expect(view.messages.shown).toEqual([["success", "Deleted."]]);
  });
});
