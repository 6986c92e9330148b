import type { Locator, Page } from "playwright-core";

/** Each language's script: its Unicode block, and the phone locale a journey starts with. */
export const SCRIPTS = {
  hi: { locale: "hi-IN", block: /[\u0900-\u097F]/u },
  bn: { locale: "bn-IN", block: /[\u0980-\u09FF]/u },
  mr: { locale: "mr-IN", block: /[\u0900-\u097F]/u },
  te: { locale: "te-IN", block: /[\u0C00-\u0C7F]/u },
  ta: { locale: "ta-IN", block: /[\u0B80-\u0BFF]/u },
  gu: { locale: "gu-IN", block: /[\u0A80-\u0AFF]/u },
  kn: { locale: "kn-IN", block: /[\u0C80-\u0CFF]/u },
  ml: { locale: "ml-IN", block: /[\u0D00-\u0D7F]/u },
  pa: { locale: "pa-IN", block: /[\u0A00-\u0A7F]/u },
  or: { locale: "or-IN", block: /[\u0B00-\u0B7F]/u },
} as const;

export type JourneyLanguage = keyof typeof SCRIPTS;

/** Words every language keeps as members know them (the brand, and the names of the checks and codes). */
export const KEPT_WORDS = ["Torvanel", "KYC", "MPIN", "M-PIN", "M-Pin", "OTP", "UPI"];

/**
 * How much of the visible text of `scope` is in the language's script: the share of its letters that
 * lie in the script's block, after the kept words and the texts the server sent (`serverTexts`: names,
 * gift names, messages as sent) are taken out. Digits, signs and spaces are not letters and do not count.
 * Returns the share and the words that were in another script, to name them when the check fails.
 */
export async function scriptShare(
  scope: Locator,
  language: JourneyLanguage,
  serverTexts: readonly string[] = [],
): Promise<{ share: number; foreign: string[] }> {
  let text = await scope.innerText();
  for (const server of serverTexts) if (server !== "") text = text.split(server).join(" ");
  for (const word of KEPT_WORDS) text = text.split(word).join(" ");
  const block = SCRIPTS[language].block;
  const letters = [...text].filter((c) => /\p{L}|\p{M}/u.test(c));
  const inScript = letters.filter((c) => block.test(c)).length;
  const foreign = text
    .split(/\s+/)
    .filter((word) => /\p{L}/u.test(word) && ![...word].some((c) => block.test(c)));
  return { share: letters.length === 0 ? 1 : inScript / letters.length, foreign: [...new Set(foreign)] };
}

/**
 * Labels, buttons and bars of `scope` whose text is cut or runs out of its box: wider content than
 * the element shows (scrollWidth beyond clientWidth) on an element that does not scroll on purpose.
 */
export async function overflowing(scope: Locator): Promise<string[]> {
  return scope.evaluate((root) => {
    const found: string[] = [];
    const selector = "button, label, a, h1, h2, h3, p, span, [role=status], [role=alert], nav, input";
    for (const element of root.querySelectorAll<HTMLElement>(selector)) {
      const style = getComputedStyle(element);
      if (element.offsetParent === null || style.visibility === "hidden") continue;
      if (style.overflowX === "auto" || style.overflowX === "scroll") continue;
      // Headings kept for screen readers only are a pixel wide on purpose.
      if (element.getBoundingClientRect().width <= 1) continue;
      if (element.scrollWidth > element.clientWidth + 1 && element.clientWidth > 0) {
        found.push(
          `${element.tagName.toLowerCase()}.${element.className}: ${(element.textContent ?? "").slice(0, 40)}`,
        );
      }
    }
    return found;
  });
}

/** The top screen of the stack. */
export const topScreen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);
