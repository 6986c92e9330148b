/*
 * Shows a row of two tiles, the second of which opens the profile editor and gives it the profile,
 * the login type, the token and a photo address worked out from those three.
 */
import { t } from "@lingui/core/macro";
import type { PorfileDetailModel } from "../../domain/member/PorfileDetailModel";
import { memberPhotoUrl } from "../../domain/member/profileText";
import { useScreenContext } from "../../ui/screen";
import { useLanguage } from "../../ui/useLanguage";
import { HomeBarCodeCardWidget } from "./HomeBarCodeCardWidget";
import { HomeCardWidget } from "./HomeCardWidget";

export function SecodeRow({
  profile,
  loginType,
  token,
}: {
  profile: PorfileDetailModel;
  loginType: string;
  /**
   * Goes to `memberPhotoUrl` for the picture and to the editor as a prop of its own.
   */
  token: string;
}) {
  useLanguage();
  const context = useScreenContext();
  // The photo address is worked out inside the tap handler, from the props of the latest render.
  return (
    <div className="tile-row enter-rise-1100">
      <HomeCardWidget id="Catalog" title={t`Catalog`} image="assets/images/catalog.png" onTap={() => {}} />
      <HomeBarCodeCardWidget
        id="Edit Profile"
        title={t`Edit Profile`}
        image="assets/images/edit_profile.png"
        onTap={() =>
          context.navigator.push({
            name: "EditProfileView",
            props: {
              imageUrl: memberPhotoUrl(loginType, profile, token),
              loginType,
              token,
              profileDetailModel: profile,
            },
            slide: "up",
          })
        }
      />
    </div>
  );
}
