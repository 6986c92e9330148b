import { type CSSProperties, useEffect, useState } from "react";
import "./CustomImage.css";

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

type CacheEntry =
  { state: "pending"; promise: Promise<string> } | { state: "ready"; src: string } | { state: "failed" };

/**
 * Pictures downloaded once per URL for the run and kept as object URLs. A refused or unreadable
 * answer is remembered (asking again would get the same answer); a transport failure is forgotten,
 * so the picture is tried again the next time it is shown, once the phone has data again.
 *
 * URLs are never logged: member files carry the access token in their query.
 */
class NetworkImageCache {
  private entries = new Map<string, CacheEntry>();

  /** The object URL when the picture is already here, "failed" when it is known not to load. */
  peek(url: string): string | "failed" | undefined {
    const entry = this.entries.get(url);
    if (!entry || entry.state === "pending") return undefined;
    return entry.state === "ready" ? entry.src : "failed";
  }

  load(url: string): Promise<string> {
    const entry = this.entries.get(url);
    if (entry?.state === "pending") return entry.promise;
    if (entry?.state === "ready") return Promise.resolve(entry.src);
    if (entry?.state === "failed") return Promise.reject(new Error("image unavailable"));
    const promise = this.download(url).then(
      (src) => {
        this.entries.set(url, { state: "ready", src });
        return src;
      },
      (error: unknown) => {
        if (error instanceof TransportError) this.entries.delete(url);
        else this.entries.set(url, { state: "failed" });
        throw error;
      },
    );
    this.entries.set(url, { state: "pending", promise });
    return promise;
  }

  /** A picture that downloaded but would not decode. */
  markFailed(url: string): void {
    const entry = this.entries.get(url);
    if (entry?.state === "ready") URL.revokeObjectURL(entry.src);
    this.entries.set(url, { state: "failed" });
  }

  clear(): void {
    for (const entry of this.entries.values()) if (entry.state === "ready") URL.revokeObjectURL(entry.src);
    this.entries.clear();
  }

  private async download(url: string): Promise<string> {
    // An address without a scheme ("www.…") would otherwise be fetched relative to the app's own origin.
    if (!/^https?:\/\//i.test(url)) throw new Error("not an absolute web address");
    let response: Response;
    try {
      response = await fetch(url);
    } catch {
      throw new TransportError();
    }
    if (!response.ok) throw new Error("refused");
    const blob = await response.blob();
    if (blob.type !== "" && !blob.type.startsWith("image/")) throw new Error("not a picture");
    return URL.createObjectURL(blob);
  }
}

class TransportError extends Error {}

export const networkImageCache = new NetworkImageCache();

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
  const [known, setKnown] = useState(() => ({ url, value: networkImageCache.peek(url) }));
  const value = known.url === url ? known.value : networkImageCache.peek(url);

  useEffect(() => {
    if (networkImageCache.peek(url) !== undefined) {
      setKnown({ url, value: networkImageCache.peek(url) });
      return;
    }
    let live = true;
    setKnown({ url, value: undefined });
    networkImageCache.load(url).then(
      (src) => live && setKnown({ url, value: src }),
      () => live && setKnown({ url, value: "failed" }),
    );
    return () => {
      live = false;
    };
  }, [url]);

  if (value === undefined) {
    return (
      <span
        className="custom-image__pending"
        style={{ width: style.width, height: style.height }}
        role="img"
        aria-label={alt || "Loading image"}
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
        networkImageCache.markFailed(url);
        setKnown({ url, value: "failed" });
      }}
    />
  );
}
