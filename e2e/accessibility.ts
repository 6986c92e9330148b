/**
 * Accessibility: axe on the page or within a part of it, no serious or critical finding, with the one
 * exception list of exact colours.
 *
 *   await expectAccessible(page, "sign-in screen");
 *   await expectAccessible(page, "code dialog", page.getByRole("dialog"));
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Locator, Page } from "playwright-core";
import { expect } from "vitest";

/**
 * The one exception list: the elements whose colours are given as exact values that miss the contrast
 * of normal text (text colour on background colour, lower-case #rrggbb), each with where the colour is
 * given. A contrast finding is forgiven only for a node of one of these elements (`where`, a selector)
 * in exactly that pair; the same colours anywhere else are held to the full check.
 */
export const EXACT_COLOURS: ReadonlyArray<{ fg: string; bg: string; where: string; why: string }> = [
  {
    fg: "#ff5252",
    bg: "#ffffff",
    where: ".member-card__status--pending",
    why: "the member card's type and status line is red 0xFFFF5252 while the KYC is pending",
  },
  {
    fg: "#ffffff",
    bg: "#ff5252",
    where: ".kyc-reminder--pending, .kyc-reminder--pending *",
    why: 'the KYC-to-do reminder is bold white on red 0xFFFF5252, with a white close icon and a white "Edit KYC"',
  },
  {
    fg: "#ffffff",
    bg: "#ff5252",
    where: ".scan-result--error .scan-result__ok",
    why: 'the scan error dialog\'s "Ok" is white text on red 0xFFFF5252',
  },
  {
    fg: "#ff5252",
    bg: "#f3fdff",
    where: ".registration__type--chosen, .registration__type--chosen *",
    why: "the chosen member type's label on the registration form is in the accent colour, on the page colour 0xFFF3FDFF",
  },
  {
    fg: "#ff5252",
    bg: "#ffffff",
    where: ".registration__type--chosen, .registration__type--chosen *",
    why: "the chosen member type's label on the registration form is in the accent colour",
  },
];

export interface AxeNode {
  target: string[];
  /** The exception entries (by index) whose element this node is. */
  exceptions?: number[];
  html: string;
  failureSummary?: string;
  fgColor?: string;
  bgColor?: string;
}

export interface AxeFinding {
  id: string;
  impact: string | null;
  help: string;
  nodes: AxeNode[];
}

const axeSource = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

function forgiven(node: AxeNode): boolean {
  const fg = node.fgColor?.toLowerCase();
  const bg = node.bgColor?.toLowerCase();
  return EXACT_COLOURS.some((c, i) => c.fg === fg && c.bg === bg && (node.exceptions ?? []).includes(i));
}

/** Notes on each contrast node which exception entries' elements it is. */
async function markExceptions(page: Page, findings: AxeFinding[]): Promise<void> {
  const nodes = findings.filter((f) => f.id === "color-contrast").flatMap((f) => f.nodes);
  if (nodes.length === 0) return;
  const matched = await page.evaluate(
    ({ targets, wheres }) =>
      targets.map((target) => {
        const element = target.length === 1 ? document.querySelector(target[0]!) : null;
        return wheres.flatMap((where, i) => (element?.matches(where) ? [i] : []));
      }),
    { targets: nodes.map((n) => n.target), wheres: EXACT_COLOURS.map((c) => c.where) },
  );
  nodes.forEach((node, i) => {
    node.exceptions = matched[i];
  });
}

/**
 * Rules held whatever impact axe gives them: `region` (moderate) is how a screen reader's landmark list
 * stays whole, each screen's content sitting in its main, header, navigation or dialog.
 */
const HELD_ANYWAY: readonly string[] = ["region"];

/** Runs axe on the page (or within `scope`) and returns its serious and critical findings, exceptions removed. */
export async function axeFindings(page: Page, scope?: Locator | string): Promise<AxeFinding[]> {
  // Evaluated rather than added as a script tag: the app's content policy allows only its own scripts.
  const hasAxe = await page.evaluate(() => "axe" in window);
  if (!hasAxe) await page.evaluate(`(function () {\n${axeSource}\n}).call(window)`);
  const locator = typeof scope === "string" ? page.locator(scope) : scope;
  const run = (root: Element | Document) =>
    // biome-ignore lint/suspicious/noExplicitAny: axe lives on the page's window only
    ((window as any).axe as { run: (r: unknown, o: unknown) => Promise<{ violations: unknown[] }> })
      .run(root, { resultTypes: ["violations"] })
      .then((r) =>
        (
          r.violations as Array<{
            id: string;
            impact: string | null;
            help: string;
            nodes: Array<{
              target: string[];
              html: string;
              failureSummary?: string;
              any: Array<{ data?: { fgColor?: string; bgColor?: string } | null }>;
            }>;
          }>
        ).map((v) => ({
          id: v.id,
          impact: v.impact,
          help: v.help,
          nodes: v.nodes.map((n) => ({
            target: n.target,
            html: n.html.slice(0, 200),
            failureSummary: n.failureSummary,
            fgColor: n.any.find((a) => a.data?.fgColor)?.data?.fgColor,
            bgColor: n.any.find((a) => a.data?.bgColor)?.data?.bgColor,
          })),
        })),
      );
  const all: AxeFinding[] = locator
    ? await locator.first().evaluate(run)
    : await page.evaluate(`(${run.toString()})(document)`);
  await markExceptions(page, all);
  return all
    .filter((v) => v.impact === "serious" || v.impact === "critical" || HELD_ANYWAY.includes(v.id))
    .map((v) => (v.id === "color-contrast" ? { ...v, nodes: v.nodes.filter((n) => !forgiven(n)) } : v))
    .filter((v) => v.nodes.length > 0);
}

/** Waits until entrances and fades have ended (colours are measured mid-fade otherwise); endless ones stay. */
async function stillOnScreen(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document
        .getAnimations()
        .every((a) => a.playState !== "running" || a.effect?.getTiming().iterations === Infinity),
    null,
    { timeout: 10_000 },
  );
}

/**
 * Fails on any serious or critical axe finding (and on content outside every landmark) on the page or
 * within `scope` (a dialog, a sheet), once the animations have ended.
 */
export async function expectAccessible(page: Page, what: string, scope?: Locator | string): Promise<void> {
  await stillOnScreen(page);
  const findings = await axeFindings(page, scope);
  const text = findings
    .map(
      (f) =>
        `${f.id} (${f.impact}): ${f.help}\n${f.nodes.map((n) => `  ${n.target.join(" ")}${n.fgColor ? ` (${n.fgColor} on ${n.bgColor})` : ""} ${n.html}`).join("\n")}`,
    )
    .join("\n");
  expect(text, `accessibility of ${what}`).toBe("");
}
