/*
 * Draws the top of the Home tab: a brand strip that needs no profile, and below it the member card
 * built from one. The strip stands alone so that the drawer can be opened before any dashboard has
 * arrived. The profile's status decides whether the card leads to the KYC edit screen, and the
 * photo inside it follows its own loading state.
 */
import { t } from "@lingui/core/macro";
import { Pencil, Phone, User } from "lucide-react";
import { useState } from "react";
import { config } from "../../core/config";
import type { PorfileDetailModel } from "../../domain/member/PorfileDetailModel";
import { headerPhotoUrl, statusText, typeAndStatusLine } from "../../domain/member/profileText";
import { CustomImage } from "../../ui/CustomImage";
import { DashedCircle } from "../../ui/DashedCircle";
import { type ScreenSize, useScreenContext } from "../../ui/screen";
import { tappable } from "../../ui/tappable";
import { useLanguage } from "../../ui/useLanguage";

export interface CustomAppBarProps {
  openDrawer: () => void;
  /**
   * Empty until the stored sign-in has been read, as is loginType; the card may be drawn before
   * that, and the photo address built from them can change afterwards.
   */
  token: string;
  loginType: string;
  screenSize: ScreenSize;
  profile: PorfileDetailModel;
}

/**
 * The brand strip with the drawer button and the logos; it also stands while no dashboard has come,
 * within a header of its own then.
 */
export function HomeTopStrip({ openDrawer, screenSize }: { openDrawer: () => void; screenSize: ScreenSize }) {
  useLanguage();
  // Both logos take 6% of the screen height, so 48 pixels on a screen 800 high.
  const logoHeight = screenSize.height * 0.06;
  return (
    <div className="custom-app-bar__strip enter-drop-500">
      <button type="button" className="custom-app-bar__drawer" aria-label={t`Menu`} onClick={openDrawer}>
        <img src="assets/svg_images/drawer_icon.svg" alt="" width={30} />
      </button>
      <div className="custom-app-bar__logos">
        <img src="assets/images/qorviklogo.png" alt="" style={{ height: logoHeight }} />
        <img src="assets/images/appmainlogo_white.png" alt="Torvanel" style={{ height: logoHeight }} />
      </div>
    </div>
  );
}

/** The brand strip with the drawer button and logos, and the member card below it: the tab's header. */
export function CustomAppBar({ openDrawer, token, loginType, screenSize, profile }: CustomAppBarProps) {
  useLanguage();
  const context = useScreenContext();
  const status = statusText(profile.status);
  // Turns on the tap handler, the tappable style and the Edit badge together. The comparison is
  // with the exact word that statusText returns, so changing or translating that word there would
  // silently take away the way into editing.
  const pending = status === "Pending";
  return (
    <header className="custom-app-bar">
      <HomeTopStrip openDrawer={openDrawer} screenSize={screenSize} />
      <div style={{ height: screenSize.height * 0.005 }} />
      <div
        className={`member-card enter-rise-700${pending ? " member-card--tappable" : ""}`}
        data-testid="member-card"
        {...(pending
          ? tappable(() => context.navigator.push({ name: "EditKYCMainScreen", props: { text: "EditKyc" } }))
          : {})}
      >
        <DashedCircle>
          <MemberPhoto profile={profile} loginType={loginType} token={token} />
        </DashedCircle>
        <div className="member-card__info">
          <span className="member-card__name">{profile.name}</span>
          <span
            className={`member-card__status member-card__status--${status.toLowerCase()}`}
            data-testid="member-status"
          >
            {typeAndStatusLine(loginType, status)}
          </span>
          <span className="member-card__phone-row">
            <Phone size={15} aria-hidden="true" />
            <span className="member-card__phone">{profile.phone}</span>
            {pending ? (
              <span className="member-card__edit" data-testid="edit-badge">
                {t`Edit`} <Pencil size={15} color="#ffffff" aria-hidden="true" />
              </span>
            ) : null}
          </span>
        </div>
      </div>
    </header>
  );
}

/**
 * Shows one of three things: a drawn placeholder when the profile has no photo, the default icon
 * when the photo failed to load, or the photo itself over a loading picture.
 */
function MemberPhoto({
  profile,
  loginType,
  token,
}: {
  profile: PorfileDetailModel;
  loginType: string;
  token: string;
}) {
  // Without a photo the address is empty and goes unused, because the placeholder returns first.
  // It is worked out up here since the state hook below must run on every render, before any early
  // return.
  const url = profile.photo === undefined ? "" : headerPhotoUrl(loginType, profile, token);
  // Keyed by address: a later profile with another photo (or the token read late) starts afresh.
  const [outcome, setOutcome] = useState<{ url: string; state: "shown" | "failed" } | null>(null);
  // An outcome counts only for the address it was recorded for. If A failed and the address is now
  // B, the state is "loading" again, with no effect needed to reset it.
  const state = outcome?.url === url ? outcome.state : "loading";
  if (profile.photo === undefined) {
    return (
      <span className="member-photo member-photo--placeholder">
        <User size={40} color="#ffffff" />
      </span>
    );
  }
  // The img element is gone in this state, so the same address is not tried again while this
  // component stays mounted; a new address brings it back.
  if (state === "failed") {
    return (
      <span className="member-photo">
        <CustomImage imagePath={config.defaultProfileIconUrl} fit="contain" height={50} width={50} />
      </span>
    );
  }
  // The img has to be present while still loading, since its own load and error events move the
  // state on. Until then the loading picture shows as the background.
  return (
    <span className="member-photo" style={{ backgroundImage: `url("${config.loadingImageUrl}")` }}>
      <img
        className={`member-photo__image${state === "shown" ? " member-photo__image--shown" : ""}`}
        src={url}
        alt=""
        width={50}
        height={50}
        data-testid="member-photo"
        onLoad={() => setOutcome({ url, state: "shown" })}
        onError={() => setOutcome({ url, state: "failed" })}
      />
    </span>
  );
}
