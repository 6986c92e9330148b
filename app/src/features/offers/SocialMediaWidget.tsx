import { useScreenSize } from "../../ui/screen";

export interface SocialMediaWidgetProps {
  title: string;
  image: string;
  onTap: () => void;
}

/** One card of the social-media list: the network's picture and its name; the whole card is the button. */
export function SocialMediaWidget({ title, image, onTap }: SocialMediaWidgetProps) {
  const { width, height } = useScreenSize();
  return (
    <button type="button" className="social-card" onClick={onTap}>
      <img className="social-card__image" src={image} alt="" style={{ height: height * 0.1 }} />
      <span className="social-card__gap" />
      <span className="social-card__title" style={{ fontSize: width * 0.04 }}>
        {title}
      </span>
    </button>
  );
}
