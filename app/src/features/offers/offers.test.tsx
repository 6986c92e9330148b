/*
 * Covers the offers screen, the social media screen and the link helpers under them, with fake
 * platform parts in place of a phone. The offers tests mount the screen over a fake connection
 * that they can switch while it is shown. The launcher tests call the helpers directly with
 * launchers that refuse in different ways, and compare the addresses opened and the lines logged.
 * Fetch fails in every test, so offer pictures end in their fallback.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { config } from "../../core/config";
import { setLogSink } from "../../core/log";
import { NetworkService } from "../../core/NetworkService";
import { createFakePlatform } from "../../platform/fake/createFakePlatform";
import { FakeLauncher } from "../../platform/fake/FakeLauncher";
import { mountScreen } from "../../test/screenKit";
import { OffersScreen } from "./OffersScreen";
import { SocialMediaScreen } from "./SocialMediaScreen";
import { _launchInstagram, _launchUrlSafe, openInFacebook, openUrl, type SocialLinks } from "./socialLinks";

let logged: string[];
// A new array for each test, filled by the log sink, so one test's lines cannot satisfy or spoil
// another's.
beforeEach(() => {
  logged = [];
  setLogSink((name, message) => logged.push(`${name}: ${message}`));
  // The offer pictures: this test phone has no connection.
  vi.stubGlobal(
    "fetch",
    vi.fn(async () => Promise.reject(new TypeError("Failed to fetch"))),
  );
});
// The sink and the stubbed fetch are global, so they are undone here or they would reach into
// later tests.
afterEach(() => {
  setLogSink(null);
  vi.unstubAllGlobals();
});

/**
 * The connectivity given to the network service is also returned, so a test that emits on it
 * changes the status the mounted screen reads.
 */
function mountOffers(offers: number[]) {
  const platform = createFakePlatform();
  const network = new NetworkService(platform.connectivity);
  const view = mountScreen(<OffersScreen offers={offers} />, {
    platform,
    holders: { NetworkStatus: network },
  });
  return { ...view, connectivity: platform.connectivity };
}

describe("OffersScreen", () => {
  it("shows one banner per offer id, in order, from the offers address", () => {
    // The ids are deliberately out of numeric order: a screen that sorted them would give 1, 2, 3
    // and fail.
    const view = mountOffers([3, 1, 2]);
    const banners = screen.getAllByTestId("offer-banner");
    expect(banners.map((b) => b.dataset.offerId)).toEqual(["3", "1", "2"]);
    expect(view.container.querySelectorAll(".image-slider__dot")).toHaveLength(3);
    expect(
      screen.queryByText(
        "At this time, we don't have any available offers to share with you . we'll be sure to keep you updated when new offers arise.",
      ),
    ).toBeNull();
  });

  it("with one offer: one banner at /files/offers/7/2500/500 and one dot", async () => {
    const view = mountOffers([7]);
    expect(screen.getAllByTestId("offer-banner")).toHaveLength(1);
    expect(view.container.querySelectorAll(".image-slider__dot")).toHaveLength(1);
    expect(fetch).toHaveBeenCalledWith(`${config.backendOrigin}/files/offers/7/2500/500`);
    // This phone has no connection: the no-image picture takes its place.
    await waitFor(() =>
      expect(screen.getByRole("img", { name: "Offer 7" }).getAttribute("src")).toBe(
        "assets/images/no_image.jpeg",
      ),
    );
  });

  it("with none: the no-offers text exactly, no carousel", () => {
    mountOffers([]);
    // The text query trims and collapses spaces before matching, so the comparison of textContent
    // is what fixes the wording to the exact character.
    expect(
      screen.getByText(
        "At this time, we don't have any available offers to share with you . we'll be sure to keep you updated when new offers arise.",
      ).textContent,
    ).toBe(
      "At this time, we don't have any available offers to share with you . we'll be sure to keep you updated when new offers arise.",
    );
    expect(screen.queryByTestId("offer-carousel")).toBeNull();
  });

  it("offline shows the notice in place of the screen, and the offers come back with the connection", () => {
    const view = mountOffers([1, 2]);
    // The emission changes state outside a React event, so act is needed to have the new render
    // finished before the next check.
    act(() => view.connectivity.emit("none"));
    expect(screen.getByText("Slow or no internet connection.")).toBeTruthy();
    expect(screen.queryByTestId("offer-carousel")).toBeNull();
    // A mobile connection counts as online just as any restored one must, and both banners return
    // without mounting the screen again.
    act(() => view.connectivity.emit("cellular"));
    expect(screen.getAllByTestId("offer-banner")).toHaveLength(2);
  });

  it("the back arrow closes it", () => {
    const view = mountOffers([1]);
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(view.navigator.pop).toHaveBeenCalledTimes(1);
  });
});

/**
 * Fixed addresses of its own keep the launcher rules independent of the app's config.
 */
const links: SocialLinks = {
  facebookAppUrl: "fb://profile/42",
  facebookUrl: "https://www.facebook.com/torvanel",
  instagramUrl: "https://www.instagram.com/torvanel",
  youtubeUrl: "https://www.youtube.com/@torvanel",
};

/**
 * A launcher with two separate faults: the check itself can throw, and chosen addresses can fail
 * to open. Since open throws before reaching the base class, a refused address is not recorded in
 * opened.
 */
class RefusingLauncher extends FakeLauncher {
  constructor(
    private readonly canOpenFails: boolean,
    private readonly openFails: Set<string>,
  ) {
    super();
  }
  override async canOpen(url: string): Promise<boolean> {
    // Throwing differs from answering false, which the base class does for addresses in its
    // unopenable set; both must lead to the web address.
    if (this.canOpenFails) throw new Error("no launcher");
    return super.canOpen(url);
  }
  override async open(url: string): Promise<void> {
    if (this.openFails.has(url)) throw new Error(`cannot open ${url}`);
    return super.open(url);
  }
}

describe("the launcher rules", () => {
  // Each row holds a name, a function that makes the launcher, the addresses that should have
  // opened and the expected result. A function is used because each row needs two launchers.
  it.each<[string, () => FakeLauncher, string[], boolean]>([
    ["the app is there: the app link", () => new FakeLauncher(), [links.facebookAppUrl], true],
    [
      "no app for the link: the web address",
      () => {
        const l = new FakeLauncher();
        l.unopenable.add(links.facebookAppUrl);
        return l;
      },
      [links.facebookUrl],
      true,
    ],
    [
      "the check fails: the web address",
      () => new RefusingLauncher(true, new Set()),
      [links.facebookUrl],
      true,
    ],
    [
      "the app link fails to open: the web address",
      () => new RefusingLauncher(false, new Set([links.facebookAppUrl])),
      [links.facebookUrl],
      true,
    ],
    [
      "nothing opens: false, no error",
      () => new RefusingLauncher(false, new Set([links.facebookAppUrl, links.facebookUrl])),
      [],
      false,
    ],
  ])("Facebook, %s", async (_name, makeLauncher, opened, result) => {
    const launcher = makeLauncher();
    await expect(_launchUrlSafe(launcher, links.facebookAppUrl, links.facebookUrl)).resolves.toBe(result);
    expect(launcher.opened).toEqual(opened);
    // A second launcher is made here so that openInFacebook is tried from the same starting state,
    // untouched by the call above.
    expect(await openInFacebook(makeLauncher(), links)).toBe(result);
  });

  it("Instagram that cannot open writes to the log; YouTube that cannot open is quiet", async () => {
    const launcher = new RefusingLauncher(false, new Set([links.instagramUrl, links.youtubeUrl]));
    await _launchInstagram(launcher, links);
    await openUrl(launcher, links);
    // Comparing the whole list also proves that the YouTube failure added no line.
    expect(logged).toEqual([
      `SocialMediaScreen: Instagram could not be opened: cannot open ${links.instagramUrl}`,
    ]);
  });
});

describe("SocialMediaScreen", () => {
  it("lists Facebook, Instagram and Youtube; each card opens its page", async () => {
    const platform = createFakePlatform();
    // No Facebook app on this phone.
    platform.launcher.unopenable.add(config.facebookAppUrl);
    mountScreen(<SocialMediaScreen />, { platform });
    expect(screen.getByRole("heading").textContent).toBe("Social Media");
    // The back button is a button too but has no text, so filtering on text leaves the cards.
    const cards = screen.getAllByRole("button").filter((b) => b.textContent !== "");
    expect(cards.map((b) => b.textContent)).toEqual(["Facebook", "Instagram", "Youtube"]);
    const pages = [config.facebookUrl, config.instagramUrl, config.youtubeUrl];
    for (const [i, card] of cards.entries()) {
      fireEvent.click(card);
      // Opening finishes after the click returns, since Facebook first awaits the check for its
      // app. The expected list grows with each card: at i = 1 it is the Facebook and Instagram
      // pages, which also shows that no earlier page opened twice.
      await waitFor(() => expect(platform.launcher.opened).toEqual(pages.slice(0, i + 1)));
    }
  });
});
