import { createContext, type ReactNode, useContext } from "react";

type CacheEntry =
  { state: "pending"; promise: Promise<string> } | { state: "ready"; src: string } | { state: "failed" };

/**
 * Pictures downloaded once per URL for the run and kept as object URLs. A refused or unreadable
 * answer is remembered (asking again would get the same answer); a transport failure is forgotten,
 * so the picture is tried again the next time it is shown, once the phone has data again.
 *
 * URLs are never logged: member files carry the access token in their query.
 */
export class NetworkImageCache {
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

const ImageCacheContext = createContext<NetworkImageCache | null>(null);

/** The app's one cache of network pictures, made by the composition root. */
export function ImageCacheProvider({ cache, children }: { cache: NetworkImageCache; children: ReactNode }) {
  return <ImageCacheContext.Provider value={cache}>{children}</ImageCacheContext.Provider>;
}

export function useImageCache(): NetworkImageCache {
  const cache = useContext(ImageCacheContext);
  if (!cache) throw new Error("a network picture outside the app root");
  return cache;
}
