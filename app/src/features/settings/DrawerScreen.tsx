import { msg, plural, t } from "@lingui/core/macro";
import { ArrowRight, FileText, Info, LogOut, Trash2, X } from "lucide-react";
import { type CSSProperties, useEffect, useRef, useState } from "react";
import { config } from "../../core/config";
import { i18n } from "../../core/i18n";
import type { ScreenContext } from "../../core/navigation";
import type { PorfileDetailModel } from "../../domain/member/PorfileDetailModel";
import { memberPhotoUrl } from "../../domain/member/profileText";
import type { DialogRef } from "../../ui/dialogHost";
import { useWatch, useWatchedHolder } from "../../ui/holders";
import { type ScreenSize, useScreenContext, useScreenSize } from "../../ui/screen";
import { useServices } from "../../ui/services";
import { useLanguage } from "../../ui/useLanguage";
import { LanguageRow } from "./LanguageRow";
import { PlaceholderDialog } from "./PlaceholderDialog";
import { SettingsListTileDrawer } from "./SettingsListTileDrawer";
import type { SettingsProvider } from "./SettingsProvider";
import "./settings.css";

export const DELETE_TITLE = msg`Delete Account`;
export const DELETE_MESSAGE = msg`This will erase all your data and you cannot create your account again with this mobile number. 

 Are you sure you want to delete your account ?? `;

export interface DrawerScreenProps {
  /** Whether the drawer is out; each opening starts afresh (preferences read, profile fetched). */
  open: boolean;
  /** Asks the home screen to put the drawer away. */
  onClose: () => void;
  /** Removes the home screen's floating message bars. */
  clearMessageBars: () => void;
}

/** The side drawer of the home screen: the member's photo and name, the profile, the pages, logout. */
export function DrawerScreen({ open, onClose, clearMessageBars }: DrawerScreenProps) {
  useLanguage();
  // A new count each time the drawer comes out: the content below starts again with it.
  const [opening, setOpening] = useState(0);
  // Follows `open` a frame late on the way out, so the panel slides in even on its very first showing.
  const [out, setOut] = useState(false);
  const panel = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!open) {
      setOut(false);
      return;
    }
    setOpening((n) => n + 1);
    const frame = requestAnimationFrame(() => {
      setOut(true);
      panel.current?.focus();
    });
    return () => cancelAnimationFrame(frame);
  }, [open]);
  return (
    <div className={`drawer${out ? " drawer--open" : ""}`} data-testid="drawer-frame">
      <div className="drawer__scrim" onClick={onClose} aria-hidden="true" />
      <div
        ref={panel}
        className="drawer__panel"
        role="dialog"
        aria-modal="true"
        aria-label={t`Menu`}
        tabIndex={-1}
        inert={open ? undefined : true}
        onKeyDown={(event) => {
          if (event.key === "Escape") onClose();
        }}
        data-testid="drawer"
      >
        {opening > 0 ? (
          <DrawerContent key={opening} onClose={onClose} clearMessageBars={clearMessageBars} />
        ) : null}
      </div>
    </div>
  );
}

// Long as the drawer is tall: its markup reads top to bottom as drawn; what it does is the provider's.
function DrawerContent({ onClose, clearMessageBars }: Omit<DrawerScreenProps, "open">) {
  useLanguage();
  const settings = useWatchedHolder("SettingsProvider");
  const context = useScreenContext();
  const size = useScreenSize();
  const { prefs, dialogs } = useServices();
  const [auth, setAuth] = useState({ loginType: "", token: "" });
  const waiting = useWaitingCodes();
  const dialog = useRef<DialogRef | null>(null);

  // getData: the member kind, then the token; the profile once the first frame is drawn.
  useEffect(() => {
    let live = true;
    let frame = 0;
    void (async () => {
      const loginType = (await prefs.getLoginType()) ?? "";
      const token = (await prefs.getAuthToken()) ?? "";
      if (!live) return;
      setAuth({ loginType, token });
      frame = requestAnimationFrame(() => void settings.getPData(context, token));
    })();
    return () => {
      live = false;
      cancelAnimationFrame(frame);
    };
  }, [prefs, settings, context]);

  // The deletion dialog belongs to the drawer: it goes when the drawer does.
  useEffect(() => () => dialog.current?.close(), []);

  const profile = settings.headerProfile(auth.token);
  const photoUrl = memberPhotoUrl(auth.loginType, profile, auth.token);
  const open = (name: "AboutUsScreen" | "PrivacyPolicyScreen" | "TermsAndConditionsScreen") => {
    onClose();
    context.navigator.push({ name });
  };
  const openDeleteDialog = () => {
    dialog.current = dialogs.open(
      (close) => (
        <DeleteAccountDialog
          settings={settings}
          context={context}
          close={close}
          clearMessageBars={clearMessageBars}
          size={size}
        />
      ),
      { label: i18n._(DELETE_TITLE), placement: "center" },
    );
  };

  return (
    <div className="drawer__list">
      <div className="drawer__band">
        <img src="assets/images/qorviklogo.png" alt="" height={43} />
        <img src="assets/images/appmainlogo_white.png" alt="Torvanel" height={43} />
      </div>
      <MemberCard
        profile={profile}
        photoUrl={photoUrl}
        size={size}
        onProfile={() => {
          onClose();
          context.navigator.push({
            name: "EditProfileView",
            props: {
              imageUrl: photoUrl,
              loginType: auth.loginType,
              token: auth.token,
              profileDetailModel: profile,
            },
          });
        }}
      />
      <hr className="drawer__divider" />
      <SettingsList
        size={size}
        onOpen={open}
        onDelete={openDeleteDialog}
        onLogout={() => void settings.logout(context, { close: onClose, clearMessageBars })}
        waiting={waiting}
      />
      <hr className="drawer__divider" />
      <LanguageRow size={size} />
    </div>
  );
}

type InfoPage = "AboutUsScreen" | "PrivacyPolicyScreen" | "TermsAndConditionsScreen";

/** The pages, the account's two actions and, after Logout, the line about codes left waiting. */
function SettingsList({
  size,
  onOpen,
  onDelete,
  onLogout,
  waiting,
}: {
  size: ScreenSize;
  onOpen: (name: InfoPage) => void;
  onDelete: () => void;
  onLogout: () => void;
  waiting: { count: number; owner: string } | null;
}) {
  return (
    <nav aria-label={t`Settings`}>
      <SettingsListTileDrawer
        icon={Info}
        title={t`About Us`}
        size={size}
        onTap={() => onOpen("AboutUsScreen")}
      />
      <SettingsListTileDrawer
        icon={FileText}
        title={t`Privacy Policy`}
        size={size}
        onTap={() => onOpen("PrivacyPolicyScreen")}
      />
      <SettingsListTileDrawer
        icon={FileText}
        title={t`Terms & Conditions`}
        size={size}
        onTap={() => onOpen("TermsAndConditionsScreen")}
      />
      <SettingsListTileDrawer icon={Trash2} title={t`Delete Account`} size={size} onTap={onDelete} />
      <SettingsListTileDrawer icon={LogOut} title={t`Logout`} size={size} onTap={onLogout} />
      {waiting ? (
        <p className="drawer__waiting" data-testid="drawer-waiting-codes">
          {waitingLine(waiting.count, waiting.owner)}
        </p>
      ) : null}
    </nav>
  );
}

/** The member's photo and name, and the way to the profile. */
function MemberCard({
  profile,
  photoUrl,
  size,
  onProfile,
}: {
  profile: PorfileDetailModel;
  photoUrl: string;
  size: ScreenSize;
  onProfile: () => void;
}) {
  return (
    <div className="drawer__member">
      <DrawerPhoto url={photoUrl} profile={profile} />
      <MemberName profile={profile} size={size} />
      <button type="button" className="drawer__profile" onClick={onProfile}>
        {t`My Profile`}
        <ArrowRight size={size.width * 0.03 + 4} strokeWidth={3} aria-hidden="true" />
      </button>
    </div>
  );
}

/** The codes saved on the phone that a logout leaves waiting for this number's next sign-in. */
function useWaitingCodes(): { count: number; owner: string } | null {
  const { prefs } = useServices();
  const [waiting, setWaiting] = useState<{ count: number; owner: string } | null>(null);
  useEffect(() => {
    let live = true;
    void (async () => {
      const owner = await prefs.savedCodesOwner();
      const count = (await prefs.getSavedCodes(owner)).length;
      if (live) setWaiting(count > 0 ? { count, owner } : null);
    })();
    return () => {
      live = false;
    };
  }, [prefs]);
  return waiting;
}

export function waitingLine(count: number, owner: string): string {
  return owner === ""
    ? plural(count, {
        one: "Logout: # saved code waits for the next sign-in.",
        other: "Logout: # saved codes wait for the next sign-in.",
      })
    : plural(count, {
        one: `Logout: # saved code waits for the next sign-in of ${owner}.`,
        other: `Logout: # saved codes wait for the next sign-in of ${owner}.`,
      });
}

/**
 * The title is in the exact red accent, which reaches the contrast of large text only: on narrow
 * phones it is kept at large-text size (18.7 px bold).
 */
function titleSize(size: ScreenSize): number {
  return Math.max(size.width * 0.045, 18.7);
}

/** The deletion question; it watches the holder so the buttons go the moment the request starts. */
function DeleteAccountDialog({
  settings,
  context,
  close,
  clearMessageBars,
  size,
}: {
  settings: SettingsProvider;
  context: ScreenContext;
  close: () => void;
  clearMessageBars: () => void;
  size: ScreenSize;
}) {
  useWatch(settings);
  useLanguage();
  return (
    <PlaceholderDialog
      icon={
        <div className="delete-dialog__top">
          <button type="button" className="delete-dialog__close" aria-label={t`Close`} onClick={close}>
            <X size={24} aria-hidden="true" />
          </button>
          <Trash2 className="delete-dialog__bin" size={80} aria-hidden="true" />
        </div>
      }
      title={
        <h2 className="delete-dialog__title" style={{ fontSize: titleSize(size) }}>
          {i18n._(DELETE_TITLE)}
        </h2>
      }
      message={
        <p className="delete-dialog__message" style={{ fontSize: size.width * 0.035 }}>
          {i18n._(DELETE_MESSAGE)}
        </p>
      }
      actions={
        settings.deleteLoading ? (
          <span style={{ width: 15, height: 10 }} aria-busy="true" data-testid="delete-in-flight" />
        ) : (
          <div className="delete-dialog__buttons" style={{ gap: size.width * 0.03 } as CSSProperties}>
            <button type="button" className="delete-dialog__button" onClick={close}>
              {t`No`}
            </button>
            <button
              type="button"
              className="delete-dialog__button"
              onClick={() => void settings.deleteAccount(context, { close, clearMessageBars })}
            >
              {t`Yes`}
            </button>
          </div>
        )
      }
    />
  );
}

function MemberName({ profile, size }: { profile: PorfileDetailModel; size: ScreenSize }) {
  const name = profile.name;
  if (name === undefined || name === "null" || name === "") return null;
  return (
    <p className="drawer__name" style={{ fontSize: size.width * 0.04 }} data-testid="drawer-name">
      {name}
    </p>
  );
}

/**
 * The member's round photo. It carries the token in its address, so it is a plain picture, never
 * fetched by code that logs. No photo (or one that does not load) shows the default icon on blue.
 */
function DrawerPhoto({ url, profile }: { url: string; profile: PorfileDetailModel }) {
  const missing =
    profile.id === undefined ||
    profile.photo === undefined ||
    profile.photo === "" ||
    profile.photo === "null";
  const [outcome, setOutcome] = useState<{ url: string; state: "shown" | "failed" } | null>(null);
  const state = missing ? "failed" : outcome?.url === url ? outcome.state : "loading";
  if (state === "failed") {
    return (
      <span className="drawer__photo drawer__photo--default" data-testid="drawer-photo-default">
        <img src={config.defaultProfileIconUrl} alt="" />
      </span>
    );
  }
  return (
    <span className="drawer__photo">
      {state === "loading" ? <span className="drawer__photo-pending" aria-hidden="true" /> : null}
      <img
        className={`drawer__photo-image${state === "shown" ? " drawer__photo-image--shown" : ""}`}
        src={url}
        alt=""
        width={70}
        height={70}
        data-testid="drawer-photo"
        onLoad={() => setOutcome({ url, state: "shown" })}
        onError={() => setOutcome({ url, state: "failed" })}
      />
    </span>
  );
}
