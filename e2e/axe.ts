/**
 * Accessibility check for the KYC and profile journeys: axe in the page, serious and critical findings
 * only. `expectAccessible(page, "what is shown", scope?)` fails with every finding listed; a scope (the
 * screen, a dialog) leaves out what lies outside it, such as the app's message bars.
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
  nodes: string[];
}

export async function axeFindings(page: Page, scope?: Locator): Promise<Finding[]> {
  // Evaluated rather than added as a script tag: the app's content policy allows only its own scripts.
  if (!(await page.evaluate(() => "axe" in window))) await page.evaluate(axeSource);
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
            nodes: Array<{ target: string[] }>;
          }>
        ).map((v) => ({
          id: v.id,
          impact: v.impact,
          help: v.help,
          nodes: v.nodes.map((n) => n.target.join(" ")),
        })),
      );
  const all: Finding[] = scope
    ? await scope.first().evaluate(run)
    : await page.evaluate(`(${run.toString()})(document)`);
  return all.filter((v) => v.impact === "serious" || v.impact === "critical");
}

export async function expectAccessible(page: Page, what: string, scope?: Locator): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== "running" || a.effect?.getTiming().iterations === Infinity),
  );
  const findings = await axeFindings(page, scope);
  expect(findings, `${what}: ${JSON.stringify(findings, null, 1)}`).toEqual([]);
}
