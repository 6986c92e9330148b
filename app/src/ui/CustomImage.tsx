/*
 * Draws one picture from a text, which decides between a plain img and a network picture that goes
 * through the shared cache. The network part looks in the cache while rendering, so a known
 * picture appears at once. Otherwise an effect starts a load, and the value moves from undefined
 * (placeholder) to a source or to "failed" (the no-image picture). Each stored value carries its
 * url, so it is not shown for another address.
 */
import { t } from "@lingui/core/macro";
import { type CSSProperties, useEffect, useState } from "react";
import { useImageCache } from "./NetworkImageCache";
import "./CustomImage.css";
import { useLanguage } from "./useLanguage";

export type BoxFit = "fill" | "contain" | "cover" | "fitWidth" | "fitHeight" | "none" | "scaleDown";

export type ImageSourceKind = "vector" | "network" | "asset";

export const NO_IMAGE_ASSET = "assets/images/no_image.jpeg";

/** Decided from the text alone, in this order: a ".svg" ending wins even over a URL. */
export function imageSourceKind(imagePath: string): ImageSourceKind {
  if (imagePath.endsWith(".svg")) return "vector";
  if (imagePath.startsWith("http") || imagePath.startsWith("www.")) return "network";
  return "asset";
}

/**
 * CSS has no "fit the width" or "fit the height"; "contain" is the nearest that never crops the side
 * the caller asked to fill.
 */
function objectFitFor(fit: BoxFit | undefined): CSSProperties["objectFit"] {
  switch (fit) {
    case undefined:
      return undefined;
    case "fitWidth":
    case "fitHeight":
      return "contain";
    case "scaleDown":
      return "scale-down";
    default:
      return fit;
  }
}

export interface CustomImageProps {
  imagePath: string;
  fit?: BoxFit;
  height?: number;
  width?: number;
  alt?: string;
}

/** One picture from one text: a packaged vector, a network picture (cached) or a packaged raster asset. */
export function CustomImage({ imagePath, fit, height, width, alt = "" }: CustomImageProps) {
  const style: CSSProperties = { objectFit: objectFitFor(fit), width, height };
  if (imageSourceKind(imagePath) === "network") {
    return <NetworkImage url={imagePath} style={style} alt={alt} />;
  }
  return <img className="custom-image" src={imagePath} alt={alt} style={style} />;
}

function NetworkImage({ url, style, alt }: { url: string; style: CSSProperties; alt: string }) {
  useLanguage();
  const networkImageCache = useImageCache();
  const [known, setKnown] = useState(() => ({ url, value: networkImageCache.peek(url) }));
  // When the url prop changes, this render still holds the state of the former url; looking in the
  // cache avoids drawing the old picture until the effect has run.
  const value = known.url === url ? known.value : networkImageCache.peek(url);

  useEffect(() => {
    if (networkImageCache.peek(url) !== undefined) {
      setKnown({ url, value: networkImageCache.peek(url) });
      return;
    }
    // Cleared when the url or cache changes or the component unmounts, so a late answer cannot
    // overwrite newer state. The load itself is not stopped here.
    let live = true;
    setKnown({ url, value: undefined });
    networkImageCache.load(url).then(
      (src) => live && setKnown({ url, value: src }),
      () => live && setKnown({ url, value: "failed" }),
    );
    return () => {
      live = false;
    };
  }, [url, networkImageCache]);

  if (value === undefined) {
    return (
      <span
        className="custom-image__pending"
        style={{ width: style.width, height: style.height }}
        role="img"
        aria-label={alt || t`Loading image`}
        aria-busy="true"
      >
        <span className="custom-image__shimmer" data-testid="image-placeholder" />
      </span>
    );
  }
  if (value === "failed") {
    return <img className="custom-image" src={NO_IMAGE_ASSET} alt={alt} />;
  }
  return (
    <img
      className="custom-image"
      src={value}
      alt={alt}
      style={style}
      onError={() => {
        // A source was obtained but the browser could not display it. The cache is told as well as
        // this component, whose own state brings up the no-image picture now.
        networkImageCache.markFailed(url);
        setKnown({ url, value: "failed" });
      }}
    />
  );
}
