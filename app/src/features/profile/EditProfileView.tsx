/*
 * Shows a member's profile read-only, from the model passed in as a prop, and leads to the edit
 * form and the PIN update screen. The one thing it asks the provider for is the state list, from
 * which the State's name is shown; while the provider is loading, a loader replaces the whole
 * body. That lookup runs when the view starts, when either id changes and when the edit form
 * closes. The photo keeps its own loading state, apart from the provider's.
 */
import { t } from "@lingui/core/macro";
import { type CSSProperties, useEffect, useState } from "react";
import { config } from "../../core/config";
import type { PorfileDetailModel } from "../../domain/member/PorfileDetailModel";
import { BackArrowButton } from "../../ui/BrandBars";
import { CommonLoader } from "../../ui/CommonLoader";
import { useWatchedHolder } from "../../ui/holders";
import { useScreenContext, useScreenSize } from "../../ui/screen";
import { ImageHelper } from "./ImageHelper";
import { ProfileDetailHelper } from "./ProfileDetailHelper";
import "./profile.css";
import { useLanguage } from "../../ui/useLanguage";

/**
 * The login type and token are not shown; they are passed on, with the member's id, to the card
 * pictures.
 */
export interface EditProfileViewProps {
  imageUrl: string;
  loginType: string;
  token: string;
  profileDetailModel: PorfileDetailModel;
}

/**
 * A missing picture can arrive as the text "null" as well as undefined, so both count as absent.
 * An empty text does not: isNull("") is false.
 */
function isNull(value: string | undefined): boolean {
  return value === undefined || value === "null";
}

/**
 * The member's profile as its opener holds it; of its own it only looks up the State's name. "Edit
 * Profile" opens the profile form and looks the lists up again when it closes.
 */
export function EditProfileView({
  imageUrl,
  loginType,
  token,
  profileDetailModel: profile,
}: EditProfileViewProps) {
  useLanguage();
  const context = useScreenContext();
  const provider = useWatchedHolder("ProfileProvider");
  const { width, height } = useScreenSize();
  // As texts the ids compare by value in the effect's dependencies, so a new model object with the
  // same ids starts no second lookup.
  const stateId = String(profile.stateId);
  const districtId = String(profile.districtId);

  // Repeats the lookup of the first frame with the ids of the current profile; it does not load
  // the profile again, which stays whatever the opener passes.
  const onRefresh = () => {
    void provider.getStateList(stateId, districtId);
  };

  useEffect(() => {
    // After the first frame, as the view starts.
    const frame = requestAnimationFrame(() => void provider.getStateList(stateId, districtId));
    // A view closed before its first frame never starts the lookup. Once the frame has run,
    // cancelling it has no effect and the request goes on.
    return () => cancelAnimationFrame(frame);
  }, [provider, stateId, districtId]);

  // The refresh hangs on the form's closing and not on a saved change, so it also runs when the
  // member comes back without editing.
  const navigateToEditProfile = () =>
    context.navigator.push({
      name: "EditProfileScreen",
      props: { text: t`Profile` },
      slide: "up",
      onClosed: onRefresh,
    });

  // Hands the screen size to the stylesheet as custom properties, "360px" and "800px" on a 360 by
  // 800 screen. The cast is needed because CSSProperties does not know these names.
  const size = { "--sw": `${width}px`, "--sh": `${height}px` } as CSSProperties;
  // Gathered once so that each card picture gets the same login type, id and token by spreading.
  const cardProps = { loginType, id: String(profile.id), token };
  return (
    <div className="profile-view" style={size}>
      <header className="profile-view__bar">
        <BackArrowButton />
        <h1 className="profile-view__title">{t`My Profile`}</h1>
        <span className="profile-view__bar-end" />
      </header>
      {provider.isLoading ? (
        <main className="profile-view__centre">
          <CommonLoader />
        </main>
      ) : (
        <main className="profile-view__body">
          <ProfileHeader
            profile={profile}
            imageUrl={imageUrl}
            nameSize={width * 0.04}
            onEdit={navigateToEditProfile}
            onUpdatePin={() => context.navigator.push({ name: "UpdatePinScreen", slide: "up" })}
          />
          <ProfileDetails
            profile={profile}
            stateName={provider.stateName}
            cardProps={cardProps}
            height={height}
          />
        </main>
      )}
    </div>
  );
}

/** The photo, the name and number, and the two buttons. */
function ProfileHeader({
  profile,
  imageUrl,
  nameSize,
  onEdit,
  onUpdatePin,
}: {
  profile: PorfileDetailModel;
  imageUrl: string;
  /**
   * In pixels, as React reads a bare number for a font size: 4% of the width gives 14.4 on a
   * screen 360 wide.
   */
  nameSize: number;
  onEdit: () => void;
  onUpdatePin: () => void;
}) {
  useLanguage();
  return (
    <div className="profile-view__header">
      <HeaderPhoto url={imageUrl} />
      <div className="profile-view__who">
        <span className="profile-view__name" style={{ fontSize: nameSize }}>
          {profile.name}
        </span>
        <span className="profile-view__phone">{profile.phone}</span>
        <div className="profile-view__actions">
          <button type="button" className="profile-view__action profile-view__action--edit" onClick={onEdit}>
            {t`Edit Profile`}
          </button>
          <button
            type="button"
            className="profile-view__action profile-view__action--pin"
            onClick={onUpdatePin}
          >
            {t`Update Pin`}
          </button>
        </div>
      </div>
    </div>
  );
}

/** Every detail of the profile, then the card pictures or a line saying none were added. */
function ProfileDetails({
  profile,
  stateName,
  cardProps,
  height,
}: {
  profile: PorfileDetailModel;
  /**
   * Comes from the provider because the details above hold only the State's id.
   */
  stateName: string;
  cardProps: { loginType: string; id: string; token: string };
  /**
   * Used for the least height of the lines that stand in for pictures, a tenth of the screen, so
   * 80 pixels at 800.
   */
  height: number;
}) {
  useLanguage();
  // The Aadhaar line for missing pictures needs both sides to be absent. With a front picture and
  // a back of "null", the test fails and both card places are drawn.
  return (
    <>
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: the keyboard scrolls the details too */}
      <section className="profile-view__list" tabIndex={0} aria-label={t`Profile details`}>
        <ProfileDetailHelper title={t`Alternate Num`} value={profile.alternativeNo} />
        <ProfileDetailHelper title={t`Gender`} value={profile.gender} />
        <ProfileDetailHelper title={t`Email`} value={profile.email} />
        <ProfileDetailHelper title={t`Dob`} value={profile.dob} />
        <ProfileDetailHelper title={t`Anniversary Date`} value={profile.anniversaryDate} />
        <ProfileDetailHelper title={t`License Number`} value={profile.licenseNo} />
        <ProfileDetailHelper title={t`State`} value={stateName} />
        <ProfileDetailHelper title={t`Pin Code`} value={profile.pincode} />
        <ProfileDetailHelper title={t`Address One`} value={profile.address1} />
        <ProfileDetailHelper title={t`Address Two`} value={profile.address2} />
        <hr className="profile-view__divider" />
        <ProfileDetailHelper title={t`Aadhaar`} value={profile.aadhaar} />
        {isNull(profile.aadharFront) && isNull(profile.aadharBack) ? (
          <p className="profile-view__none profile-view__none--medium" style={{ minHeight: height * 0.1 }}>
            {t`Addhar Images Not Added ..`}
          </p>
        ) : (
          <div className="profile-view__cards">
            <div className="profile-view__card">
              <ImageHelper image={String(profile.aadharFront)} {...cardProps} />
            </div>
            <div className="profile-view__card">
              <ImageHelper image={String(profile.aadharBack)} {...cardProps} />
            </div>
          </div>
        )}
        <hr className="profile-view__divider" />
        <ProfileDetailHelper title={t`Pan No.`} value={profile.pan} />
        isNull(profile.panFront) ? (
        <p className="profile-view__none profile-view__none--bold" style={{ minHeight: height * 0.1 }}>
          {t`Pan Card Image Not Added ..`}
        </p>
        ) : (
        <div className="profile-view__pan">
          <ImageHelper image={String(profile.panFront)} {...cardProps} />
        </div>
        )
        <hr className="profile-view__divider" />
      </section>
    </>
  );
}

/** The member's photo; its address carries the token, so only a plain image element loads it. */
function HeaderPhoto({ url }: { url: string }) {
  useLanguage();
  // The outcome is kept together with the address it belongs to; null means that no load has ended
  // yet.
  const [state, setState] = useState<{ url: string; outcome: "shown" | "failed" } | null>(null);
  // An outcome for another address is ignored, so a changed photo goes back to loading without an
  // effect to reset it. If A was shown and the url becomes B, state.url is still A, the comparison
  // fails and the result is "loading".
  const outcome = state?.url === url ? state.outcome : "loading";
  // The failed image element is gone from the page here, so the same address is not tried again
  // while this stays mounted; a new address brings the element back.
  if (outcome === "failed") {
    return (
      <span className="profile-photo profile-photo--fallback" data-testid="profile-photo-fallback">
        <img src={config.defaultProfileIconUrl} alt={t`Member`} width={56} height={56} />
      </span>
    );
  }
  // The image must be in the page while it loads, since its own load or error event is what ends
  // the loading state. The placeholder is therefore drawn beside it and not in its place.
  return (
    <span className="profile-photo">
      {outcome === "loading" ? <span className="profile-photo__placeholder custom-image__shimmer" /> : null}
      <img
        className={`profile-photo__image${outcome === "shown" ? " profile-photo__image--shown" : ""}`}
        src={url}
        alt={t`Member`}
        width={80}
        height={80}
        onLoad={() => setState({ url, outcome: "shown" })}
        onError={() => setState({ url, outcome: "failed" })}
      />
    </span>
  );
}
