/*
 * Runs PageSplash on the splash markup taken from index.html and checks what it draws, when it
 * starts the holder and when it leaves the document. Nothing moves by itself here: animation
 * frames wait in a queue until a test runs them, the screen size is a variable the tests reassign,
 * and the end of the circle's growth is an event they dispatch. Most tests use a fake holder whose
 * flag they set. The last one puts the real holder behind both the page's splash and the app's
 * React splash and compares the two element by element.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import { act } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ChangeNotifier } from "../../core/ChangeNotifier";
import type { LocalPreferences } from "../../core/LocalPreferences";
import type { ScreenContext } from "../../core/navigation";
import { memoryPreferences } from "../../test/kit";
import { mountScreen } from "../../test/screenKit";
import { PageSplash, spinnerPhase } from "./pageSplash";
import { SplashScreen } from "./SplashScreen";
import { SplashScreenProvider, type UpdatePrompt } from "./SplashScreenProvider";

/** The page's own splash, as index.html writes it. */
function pageMarkup(): HTMLElement {
  const html = readFileSync(path.resolve(__dirname, "../../../index.html"), "utf8");
  const page = new DOMParser().parseFromString(html, "text/html");
  const element = page.getElementById("page-splash");
  if (!element) throw new Error("index.html has no page splash");
  // The parsed page is a separate document, so its element is copied, with its children, into the
  // test's document before it is appended.
  return document.importNode(element, true);
}

/** The holder as the page's splash sees it: its flag, its watchers, and the starts it was asked for. */
class FakeSplash extends ChangeNotifier {
  isExpanded = false;
  starts: ScreenContext[] = [];
  /**
   * Only records the call and leaves isExpanded alone, so the circle moves when a test calls set
   * and at no other time.
   */
  checkVersion = async (context: ScreenContext, _prompt: UpdatePrompt) => {
    this.starts.push(context);
  };
  set(expanded: boolean) {
    this.isExpanded = expanded;
    this.notifyListeners();
  }
}

const context: ScreenContext = {
  mounted: true,
  navigator: { push: vi.fn(), pop: vi.fn(), replaceAll: vi.fn() },
};
const prompt: UpdatePrompt = { ask: async () => "cancel" };
let screenSize = { width: 390, height: 844 };
/**
 * Reads the variable at each call, so a size assigned later is picked up by the next draw.
 */
const size = () => screenSize;

let frames: FrameRequestCallback[];
const nextFrame = () => {
  // The queue is swapped out first, so a frame requested by a running frame waits for the next
  // call.
  const due = frames;
  frames = [];
  for (const frame of due) frame(0);
};

beforeEach(() => {
  screenSize = { width: 390, height: 844 };
  frames = [];
  // push returns the new length, which stands in for the numeric handle that requestAnimationFrame
  // gives back.
  vi.stubGlobal("requestAnimationFrame", (frame: FrameRequestCallback) => frames.push(frame));
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // Some tests end with the splash still in place, and a leftover element with the same id would
  // make the next test's shown() true.
  document.body.replaceChildren();
});

function started() {
  const root = pageMarkup();
  document.body.append(root);
  const holder = new FakeSplash();
  const splash = new PageSplash(root, holder, size);
  splash.start(context, prompt);
  // The element is kept rather than looked up again, so its width can still be read after the
  // splash has left the document.
  const circle = root.querySelector<HTMLElement>(".splash__circle")!;
  const drawn = () => ({
    circle: circle.style.width,
    clip: root.querySelector<HTMLElement>(".splash__content")!.style.clipPath,
    logos: [...root.querySelectorAll<HTMLElement>("img")].map((img) => img.style.height),
  });
  // The event does not bubble, so it has to be dispatched on the circle itself, where PageSplash
  // listens and checks the target.
  const grown = () => circle.dispatchEvent(new Event("transitionend"));
  const shown = () => document.getElementById("page-splash") !== null;
  return { root, holder, splash, drawn, grown, shown };
}

describe("the page's own splash", () => {
  it("starts the splash once, after its first frame, and draws the circle from the holder", () => {
    const { holder, splash, drawn, grown } = started();
    // The unexpanded circle has diameter 0, while the logos already have their height: 844 * 0.13
    // = 109.72.
    expect(drawn()).toEqual({
      circle: "0px",
      clip: "circle(0px at 50% 50%)",
      logos: ["109.72px", "109.72px"],
    });
    expect(holder.starts).toEqual([]);
    nextFrame();
    // A second start finds the watchers in place and returns, so the frame run after it has
    // nothing more to call.
    splash.start(context, prompt);
    nextFrame();
    expect(holder.starts).toEqual([context]);

    holder.set(true);
    // The diameter is twice the longer side, 2 * 844 = 1688, and the clip takes half of it as its
    // radius.
    expect(drawn()).toMatchObject({ circle: "1688px", clip: "circle(844px at 50% 50%)" });
    // A turned phone: the circle covers the new size.
    screenSize = { width: 844, height: 390 };
    window.dispatchEvent(new Event("resize"));
    // The longer side is still 844, so the circle stays the same; only the logos follow the
    // height, 390 * 0.13 = 50.7.
    expect(drawn()).toEqual({
      circle: "1688px",
      clip: "circle(844px at 50% 50%)",
      logos: ["50.7px", "50.7px"],
    });
    screenSize = { width: 390, height: 844 };
    window.dispatchEvent(new Event("resize"));
    // Moves the phase from growing to grown; nothing is redrawn by it.
    grown();
    // The next screen follows the collapse at once: the circle stays full rather than shrink on its own.
    holder.set(false);
    expect(drawn()).toMatchObject({ circle: "1688px", clip: "circle(844px at 50% 50%)" });
  });

  it.each([
    ["before the circle grows", () => {}, true],
    [
      "once the circle has grown",
      (s: ReturnType<typeof started>) => {
        s.holder.set(true);
        s.grown();
      },
      true,
    ],
    ["while the circle grows", (s: ReturnType<typeof started>) => s.holder.set(true), false],
  ])("hands over %s: at once, or when the growth ends", (_when, before, atOnce) => {
    const s = started();
    before(s);
    s.splash.release();
    expect(s.shown()).toBe(!atOnce);
    // For the two cases already handed over, this event reaches a detached circle and changes
    // nothing; for the growing one it is what removes the splash.
    s.grown();
    expect(s.shown()).toBe(false);
  });

  it("hands over mid-growth once the holder moves on, even with no end of the growth seen", () => {
    const s = started();
    s.holder.set(true);
    s.splash.release();
    s.holder.set(false);
    expect(s.shown()).toBe(false);
    // Gone, it no longer follows the holder: a new size and a new growth leave it as it was.
    screenSize = { width: 200, height: 400 };
    s.holder.set(true);
    // Had the splash still listened, the 200 by 400 screen would have given 2 * 400 = 800px.
    expect(s.drawn().circle).toBe("1688px");
  });

  // The delay is the time modulo a turn of 900 ms, rounded: 1350.4 leaves 450.4 and gives 450, and
  // 9000 is ten whole turns and gives 0.
  it.each([
    [0, "-0ms"],
    [450, "-450ms"],
    [1_350.4, "-450ms"],
    [9_000, "-0ms"],
  ])("turns its spinner in step with any other drawn at the same moment (at %d ms: %s)", (now, delay) => {
    expect(spinnerPhase(now)).toBe(delay);
  });

  it("sets its spinner's place in the turn when it starts", () => {
    // The clock must be fixed before started(), because start reads it once; 1234 - 900 = 334.
    vi.spyOn(performance, "now").mockReturnValue(1_234);
    const { root } = started();
    expect(root.querySelector<HTMLElement>(".splash__spinner")!.style.animationDelay).toBe("-334ms");
  });

  it.each([false, true])("is drawn as the app's splash draws itself (grown: %s)", async (expanded) => {
    const { prefs } = memoryPreferences();
    // A start that never gets past the installed version: the holder stays where the test puts it.
    const holder = new SplashScreenProvider({
      prefs: prefs as LocalPreferences,
      storeUpdate: {
        installedVersion: () => new Promise(() => {}),
        isUpdateAvailable: async () => false,
        openStorePage: async () => {},
      },
      exitApp: async () => {},
    });
    // Set before either splash is drawn, so both take the flag from their first draw and no
    // notification is needed.
    holder.isExpanded = expanded;
    const app = mountScreen(<SplashScreen />, { holders: { SplashScreenProvider: holder } });
    const page = pageMarkup();
    document.body.append(page);
    // No size function is passed, so this splash reads the screen through readSize instead of the
    // test's variable. Its queued frame is never run, so it does not call checkVersion itself.
    await act(async () => new PageSplash(page, holder).start(context, prompt));
    if (expanded) page.querySelector(".splash__circle")!.dispatchEvent(new Event("transitionend"));
    const ours = app.container.querySelector<HTMLElement>("main.splash")!;
    const theirs = page.querySelector<HTMLElement>("main.splash")!;
    expect(shape(theirs)).toEqual(shape(ours));
    expect(shape(theirs)).toContain("img.alt=Torvanel");
  });
});

/** Tag, classes, names and drawn sizes of an element and everything in it, in order. */
function shape(element: Element): string[] {
  const style = (element as HTMLElement).style;
  // A missing attribute reads as an empty one. The spinner's delay is left out, since it depends
  // on the moment each splash was drawn.
  const own = [
    `${element.tagName.toLowerCase()}.${element.className}`,
    ...["alt", "role", "aria-label", "src"].map((name) => `${name}=${element.getAttribute(name) ?? ""}`),
    `width=${style.width} height=${style.height} clip=${style.clipPath}`,
  ];
  const alt = element.getAttribute("alt");
  // The alt text also gets an entry of its own, because toContain on an array looks for a whole
  // equal entry.
  return [own.join(" "), ...(alt ? [`img.alt=${alt}`] : []), ...[...element.children].flatMap(shape)];
}
