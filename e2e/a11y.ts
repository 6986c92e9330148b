/**
 * Accessibility check of a screen or dialog with axe-core: no serious or critical finding.
 *
 *   await expectAccessible(page, "drawer", page.getByRole("dialog", { name: "Menu" }));
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Locator, Page } from "playwright-core";
import { expect } from "vitest";

const axeSource = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

interface Finding {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string[]; html: string }[];
}

/** Serious and critical findings on the page, or inside `scope` only. */
export async function axeFindings(page: Page, scope?: Locator): Promise<Finding[]> {
  // Evaluated rather than added as a script tag: the app's content policy allows only its own scripts.
  if (!(await page.evaluate(() => "axe" in window))) await page.evaluate(axeSource);
  const run = (root: Element | Document) =>
    (
      window as unknown as { axe: { run: (r: unknown, o: unknown) => Promise<{ violations: Finding[] }> } }
    ).axe
      .run(root, { resultTypes: ["violations"] })
      .then((r) =>
        r.violations.map((v) => ({
          id: v.id,
          impact: v.impact,
          help: v.help,
          nodes: v.nodes.map((n) => ({ target: n.target, html: n.html.slice(0, 200) })),
        })),
      );
  const all: Finding[] = scope
    ? await scope.first().evaluate(run)
    : await page.evaluate(`(${run.toString()})(document)`);
  return all.filter((f) => f.impact === "serious" || f.impact === "critical");
}

export async function expectAccessible(page: Page, what: string, scope?: Locator): Promise<void> {
  const text = (await axeFindings(page, scope))
    .map(
      (f) =>
        `${f.id} (${f.impact}): ${f.help}\n${f.nodes.map((n) => `  ${n.target.join(" ")} ${n.html}`).join("\n")}`,
    )
    .join("\n");
  expect(text, `accessibility of ${what}`).toBe("");
}
