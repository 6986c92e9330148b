import { t } from "@lingui/core/macro";
import { useState } from "react";
import { fileUrls } from "../../core/apiPaths";
import { config } from "../../core/config";
import { CustomImage } from "../../ui/CustomImage";
import { useLanguage } from "../../ui/useLanguage";

/** Packaged picture the card photo fades in over. */
export const CARD_LOADING_PICTURE = "assets/images/bgloading.gif";

export interface ImageHelperProps {
  /** Stored file name of the card photo, or empty. */
  image: string;
  loginType: string;
  id: string;
  token: string;
}

/** The card photo address: the member file address of the stored name. */
export function cardPhotoUrl({ image, loginType, id, token }: ImageHelperProps): string {
  return fileUrls.memberFile(loginType, id, image, token);
}

/**
 * One card photo in a round frame. Its address carries the token, so a plain image element shows it
 * (never code that fetches and could log it); a photo that will not load gives the no-image picture.
 */
export function ImageHelper(props: ImageHelperProps) {
  useLanguage();
  const url = props.image === "" ? "" : cardPhotoUrl(props);
  const [state, setState] = useState<{ url: string; outcome: "shown" | "failed" } | null>(null);
  const outcome = state?.url === url ? state.outcome : "loading";
  if (url === "" || outcome === "failed") {
    return (
      <span className="card-photo card-photo--none" data-testid="card-photo-none">
        <CustomImage
          imagePath={config.noImageUrl}
          fit="contain"
          width={100}
          height={100}
          alt={t`No picture`}
        />
      </span>
    );
  }
  return (
    <span className="card-photo" style={{ backgroundImage: `url("${CARD_LOADING_PICTURE}")` }}>
      <img
        className={`card-photo__image${outcome === "shown" ? " card-photo__image--shown" : ""}`}
        src={url}
        alt={t`Card`}
        width={100}
        height={100}
        onLoad={() => setState({ url, outcome: "shown" })}
        onError={() => setState({ url, outcome: "failed" })}
      />
    </span>
  );
}
