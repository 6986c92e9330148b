import { useScreenContext } from "../../ui/screen";
import { HomeBarCodeCardWidget } from "./HomeBarCodeCardWidget";
import { HomeCardWidget } from "./HomeCardWidget";

export function ThirdRow({ offers }: { offers: number[] }) {
  const context = useScreenContext();
  return (
    <div className="tile-row enter-rise-1300">
      <HomeCardWidget
        title="Social Media"
        image="assets/images/social_media.png"
        onTap={() => context.navigator.push({ name: "SocialMediaScreen", slide: "up" })}
      />
      <HomeBarCodeCardWidget
        title="Offers"
        image="assets/images/offers.png"
        onTap={() => context.navigator.push({ name: "OffersScreen", props: { offers }, slide: "up" })}
      />
    </div>
  );
}
