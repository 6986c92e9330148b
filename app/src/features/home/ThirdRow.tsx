/*
 * Shows two tiles that each push a screen onto the navigator, sliding up. Only the offers screen
 * is given data: the offer ids this row received.
 */
import { t } from "@lingui/core/macro";
import { useScreenContext } from "../../ui/screen";
import { useLanguage } from "../../ui/useLanguage";
import { HomeBarCodeCardWidget } from "./HomeBarCodeCardWidget";
import { HomeCardWidget } from "./HomeCardWidget";

export function ThirdRow({ offers }: { offers: number[] }) {
  useLanguage();
  const context = useScreenContext();
  // The tile ids are fixed strings while the titles are translated, so the ids stay the same in
  // each language.
  return (
    <div className="tile-row enter-rise-1300">
      <HomeCardWidget
        id="Social Media"
        title={t`Social Media`}
        image="assets/images/social_media.png"
        onTap={() => context.navigator.push({ name: "SocialMediaScreen", slide: "up" })}
      />
      <HomeBarCodeCardWidget
        id="Offers"
        title={t`Offers`}
        image="assets/images/offers.png"
        onTap={() => context.navigator.push({ name: "OffersScreen", props: { offers }, slide: "up" })}
      />
    </div>
  );
}
