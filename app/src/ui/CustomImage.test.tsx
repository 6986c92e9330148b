/*
 * Checks how a text is sorted into a picture kind, and what the component shows when a download
 * succeeds, is refused, brings something other than a picture or fails in transport. The network
 * tests run against a stubbed fetch and a new cache made before each of them. Renders inside one
 * test share that cache, while nothing carries over to the next, so the number of fetch calls
 * shows what was remembered.
 */
import { act, render as renderAlone, screen } from "@testing-library/react";
import type { ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CustomImage, imageSourceKind, NO_IMAGE_ASSET } from "./CustomImage";
import { ImageCacheProvider, NetworkImageCache } from "./NetworkImageCache";

let networkImageCache = new NetworkImageCache();
const render = (ui: ReactElement) =>
  renderAlone(ui, {
    // Reads the variable at render time, so it picks up the cache that beforeEach has just put in
    // place.
    wrapper: ({ children }) => <ImageCacheProvider cache={networkImageCache}>{children}</ImageCacheProvider>,
  });

describe("imageSourceKind", () => {
  // The cases pin order and letter case: an https address ending in ".svg" is a vector, ".SVG"
  // falls through to asset, and a path starting with a slash is an asset too.
  it.each([
    ["assets/svg_images/barcode_scan.svg", "vector"],
    ["https://cdn.example.com/logo.svg", "vector"],
    ["http://127.0.0.1:8080/files/offers/a.png", "network"],
    ["https://example.com/gift.jpg?token=abc", "network"],
    ["www.example.com/banner.png", "network"],
    ["assets/images/slider_one.jpg", "asset"],
    ["assets/images/app_logo_new.png", "asset"],
    ["assets/images/logo.SVG", "asset"],
    ["/files/slider/x.png", "asset"],
  ])("%s → %s", (path, kind) => {
    expect(imageSourceKind(path)).toBe(kind);
  });
});

/**
 * Lets a test decide when the answer arrives, so the pending state can be observed. The Promise
 * constructor runs its callback at once, so resolve is already assigned when it is returned.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

function imageResponse(): Response {
  return new Response(new Blob(["png-bytes"], { type: "image/png" }), { status: 200 });
}

describe("CustomImage network pictures", () => {
  const fetchMock = vi.fn<typeof fetch>();

  beforeEach(() => {
    networkImageCache = new NetworkImageCache();
    fetchMock.mockReset();
    vi.stubGlobal("fetch", fetchMock);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  // The placeholder is a span, not an img element, so this gives null while a picture is pending.
  function shownSource(container: HTMLElement): string | null {
    return container.querySelector("img")?.getAttribute("src") ?? null;
  }

  it("shows the placeholder while pending, then the no-image picture on a refusal, and never asks twice", async () => {
    const answer = deferred<Response>();
    fetchMock.mockReturnValueOnce(answer.promise);
    const url = "https://example.com/gift.png";

    const first = render(<CustomImage imagePath={url} fit="fill" height={80} />);
    expect(screen.getByTestId("image-placeholder")).toBeTruthy();
    expect(shownSource(first.container)).toBeNull();

    // act waits for the promise chain and the state updates it causes, so the next check sees the
    // settled picture.
    await act(async () => answer.resolve(new Response("gone", { status: 404 })));
    expect(shownSource(first.container)).toBe(NO_IMAGE_ASSET);
    // The error picture is shown at its own size, not stretched to the caller's box.
    expect(first.container.querySelector("img")?.style.height).toBe("");
    first.unmount();

    // The first component is gone with its state, so a second mount that adds no fetch shows that
    // the refusal is held in the cache.
    const second = render(<CustomImage imagePath={url} fit="fill" height={80} />);
    await act(async () => {});
    expect(shownSource(second.container)).toBe(NO_IMAGE_ASSET);
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it("downloads a picture once however many times it is shown", async () => {
    // Builds a new Response for each call, since a body can be read only once; a second download
    // would then show up in the count instead of failing on a used body.
    fetchMock.mockImplementation(async () => imageResponse());
    const url = "https://example.com/offer.png";

    const { container } = render(
      <>
        <CustomImage imagePath={url} fit="contain" width={100} height={100} />
        <CustomImage imagePath={url} fit="fill" />
      </>,
    );
    await act(async () => {});
    const sources = [...container.querySelectorAll("img")].map((img) => img.getAttribute("src"));
    expect(sources).toHaveLength(2);
    expect(sources[0]).toMatch(/^blob:/);
    expect(sources[1]).toBe(sources[0]);
    expect(container.querySelector("img")?.style.objectFit).toBe("contain");

    const later = render(<CustomImage imagePath={url} />);
    // Served from the cache at once: no placeholder flash.
    expect(shownSource(later.container)).toBe(sources[0]);
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  // The last column is the expected number of fetch calls. The address without a scheme counts as
  // a network picture, yet it ends on the no-image picture with 0 calls, so no answer is prepared
  // for it.
  it.each([
    ["an address without a scheme", "www.example.com/banner.png", null, 0],
    ["an answer that is not a picture", "https://example.com/a.png", "html", 1],
  ])("ends on the no-image picture for %s", async (_, url, body, fetches) => {
    if (body)
      fetchMock.mockResolvedValue(
        new Response("<html></html>", { headers: { "content-type": "text/html" } }),
      );
    const { container } = render(<CustomImage imagePath={url} />);
    await act(async () => {});
    expect(shownSource(container)).toBe(NO_IMAGE_ASSET);
    expect(fetchMock).toHaveBeenCalledTimes(fetches);
  });

  it("tries again after a transport failure, so a picture missed while offline shows later", async () => {
    // The first call rejects and the second succeeds. Unlike the 404 above, a rejection must not
    // be remembered, hence 2 calls in the end.
    fetchMock.mockRejectedValueOnce(new TypeError("Failed to fetch")).mockResolvedValueOnce(imageResponse());
    const url = "https://example.com/slider.png";

    const first = render(<CustomImage imagePath={url} />);
    await act(async () => {});
    expect(shownSource(first.container)).toBe(NO_IMAGE_ASSET);
    first.unmount();

    const second = render(<CustomImage imagePath={url} />);
    await act(async () => {});
    expect(shownSource(second.container)).toMatch(/^blob:/);
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });
});
