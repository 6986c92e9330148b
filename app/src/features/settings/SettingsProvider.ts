import { ChangeNotifier } from "../../core/ChangeNotifier";
import { firstEntry, textForm } from "../../core/json";
import { log } from "../../core/log";
import type { Messages } from "../../core/messages";
import type { ScreenContext } from "../../core/navigation";
import type { BottomHomeRepository } from "../../domain/member/BottomHomeRepository";
import { PorfileDetailModel } from "../../domain/member/PorfileDetailModel";
import type { SettingsRepository } from "./SettingsRepository";

export interface SettingsDeps {
  settingsRepository: Pick<SettingsRepository, "deleteAccount">;
  bottomHomeRepository: Pick<BottomHomeRepository, "getPData">;
  messages: Messages;
  /** Ends the session: every stored value goes and the splash replaces all screens. */
  sessionTimeOut: (context: ScreenContext) => Promise<void>;
  /** Drops the codes saved on the phone for this number: a deleted account's number never signs in again. */
  forgetSavedCodes: () => Promise<unknown>;
}

export const DELETE_FAULT_MESSAGE = "Something Went Wrong.";

/** What the drawer hands over when a deletion or a logout has to tidy the screen up. */
export interface DrawerHooks {
  /** Closes the deletion dialog (deletion) or the drawer (logout). */
  close: () => void;
  /** Removes the floating message bars at the bottom of the home screen. */
  clearMessageBars: () => void;
}

/** The profile the drawer shows before any has been fetched: no name, no photo. */
function emptyProfile(): PorfileDetailModel {
  const profile = new PorfileDetailModel();
  profile.name = "";
  profile.photo = "";
  return profile;
}

/** State holder of the side drawer: the header's profile, account deletion and logout. */
export class SettingsProvider extends ChangeNotifier {
  readonly settingsRepository: SettingsDeps["settingsRepository"];
  readonly bottomHomeRepository: SettingsDeps["bottomHomeRepository"];
  /** The profile last fetched for the drawer header. */
  profileDetail: PorfileDetailModel = emptyProfile();
  deleteLoading = false;
  /** The sign-in (its token) `profileDetail` was fetched under. */
  private profileOwner: string | null = null;
  private readonly deps: SettingsDeps;

  constructor(deps: SettingsDeps) {
    super();
    this.settingsRepository = deps.settingsRepository;
    this.bottomHomeRepository = deps.bottomHomeRepository;
    this.deps = deps;
  }

  /**
   * The profile to show for the sign-in holding `token`. A profile kept from an earlier sign-in on this
   * phone (another member's, before a logout) is never shown: the header stays empty until the fetch.
   */
  headerProfile(token: string): PorfileDetailModel {
    return this.profileOwner === token ? this.profileDetail : emptyProfile();
  }

  /** Fetches the profile for the header; a failure is shown and the previous profile stays. */
  async getPData(context: ScreenContext, token: string): Promise<void> {
    let result: Awaited<ReturnType<SettingsDeps["bottomHomeRepository"]["getPData"]>>;
    try {
      result = await this.bottomHomeRepository.getPData(context);
    } catch (error) {
      // An answer that is no profile: the header keeps what it had, the next opening asks again.
      log("SettingsProvider", `unreadable profile answer: ${error instanceof Error ? error.name : "error"}`);
      this.notifyListeners();
      return;
    }
    if (result.ok) {
      this.profileDetail = result.value;
      this.profileOwner = token;
    } else {
      this.deps.messages.failedMessageOnTop(result.failure.message);
    }
    this.notifyListeners();
  }

  /** The drawer shows no loader of its own; this only redraws it. */
  loadingScreen(_flag: boolean): void {
    this.notifyListeners();
  }

  deleteLoadingFun(flag: boolean): void {
    this.deleteLoading = flag;
    this.notifyListeners();
  }

  /**
   * "Yes" in the deletion dialog. Read by the answer's first key: "success" signs out, "error" leaves
   * the dialog open with the server's text, anything else only gives the buttons back.
   */
  async deleteAccount(context: ScreenContext, hooks: DrawerHooks): Promise<void> {
    if (this.deleteLoading) return;
    this.deleteLoadingFun(true);
    try {
      const result = await this.settingsRepository.deleteAccount(context);
      if (!result.ok) {
        hooks.close();
        this.deps.messages.failedMessageOnTop(result.failure.message);
        return;
      }
      const first = firstEntry(result.value);
      if (first?.[0] === "success") {
        hooks.close();
        this.deps.messages.successMessageOnTop(textForm(first[1]));
        hooks.clearMessageBars();
        await this.deps.forgetSavedCodes();
        await this.deps.sessionTimeOut(context);
      } else if (first?.[0] === "error") {
        this.deps.messages.failedMessageOnTop(textForm(first[1]));
      }
    } catch (error) {
      // Not an answer of the error model (a fault here, not the server's): the member may try again.
      log("SettingsProvider", `account deletion failed: ${error instanceof Error ? error.name : "error"}`);
      this.deps.messages.failedMessageOnTop(DELETE_FAULT_MESSAGE);
    } finally {
      this.deleteLoadingFun(false);
    }
  }

  /**
   * "Logout": no question, straight back to the splash with nothing stored but the codes saved on the
   * phone, which wait for the next sign-in of this number.
   */
  async logout(context: ScreenContext, hooks: DrawerHooks): Promise<void> {
    hooks.clearMessageBars();
    hooks.close();
    await this.deps.sessionTimeOut(context);
  }
}

declare module "../../ui/holders" {
  interface HolderTypes {
    SettingsProvider: SettingsProvider;
  }
}
