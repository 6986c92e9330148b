// @vitest-environment node
import { spawnSync } from "node:child_process";
import { cpSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

/**
 * Three levels up from `app/src/app`.
 */
const repoRoot = path.resolve(__dirname, "../../..");
const depcruise = path.join(repoRoot, "node_modules", ".bin", "depcruise");
// Probes go into a copy of the sources, so they never touch the real tree; the copy reaches the
// installed packages through a link the resolver keeps as written.
const scratch = mkdtempSync(path.join(tmpdir(), "layers-"));

/**
 * `file` is relative to `app/src`, and `source` is the whole content written there. A `rule` of
 * null marks an import that must pass without any finding.
 */
type Probe = { file: string; source: string; rule: string | null };

// Each spelling a text match on import paths lets through; `rule` is the one that must refuse it.
const probes: Probe[] = [
  {
    file: "features/login/Probe1.ts",
    source: 'import type { x } from "./../scan/ScanChoiceSheet";',
    rule: "feature-imports-feature",
  },
  {
    file: "features/login/sub/Probe2.ts",
    source: 'import { x } from "../../scan/ScanChoiceSheet";',
    rule: "feature-imports-feature",
  },
  {
    file: "features/login/Probe3.ts",
    source: 'import { x } from "../../../src/features/home/ElectricianHome";',
    rule: "feature-imports-feature",
  },
  {
    file: "features/login/Probe4.ts",
    source: 'export { x } from "../home/ElectricianHome";',
    rule: "feature-imports-feature",
  },
  {
    file: "features/login/Probe5.ts",
    source: 'export const load = () => import("../home/ElectricianHome");',
    rule: "feature-imports-feature",
  },
  {
    file: "features/login/sub/deeper/Probe6.tsx",
    source: 'import type { x } from "../../../../../src/features/./scan/ScanChoiceSheet";',
    rule: "feature-imports-feature",
  },
  {
    file: "features/login/Probe7.ts",
    source: 'import { x } from "../../app/screens";',
    rule: "feature-imports-app",
  },
  {
    file: "features/login/Probe8.ts",
    source: 'import type { x } from "./../../app/composition";',
    rule: "feature-imports-app",
  },
  {
    file: "features/login/Probe9.ts",
    source: 'import { App } from "@capacitor/app";',
    rule: "native-plugin-outside-platform",
  },
  {
    file: "ui/Probe10.ts",
    source: 'import type { PreferencesPlugin } from "@capacitor/preferences";',
    rule: "native-plugin-outside-platform",
  },
  {
    file: "domain/member/Probe11.ts",
    source: 'export const load = () => import("@capacitor-mlkit/barcode-scanning");',
    rule: "native-plugin-outside-platform",
  },
  { file: "core/Probe12.ts", source: 'import { useState } from "react";', rule: "react-in-core-or-domain" },
  {
    file: "domain/member/Probe13.ts",
    source: 'import type { ReactNode } from "react";',
    rule: "react-in-core-or-domain",
  },
  {
    file: "domain/member/Probe14.ts",
    source: 'import { x } from "./../../ui/holders";',
    rule: "domain-imports-above",
  },
  {
    file: "domain/member/Probe15.ts",
    source: 'export type { x } from "../../features/home/ElectricianHome";',
    rule: "domain-imports-above",
  },
  {
    file: "ui/Probe16.ts",
    source: 'import type { x } from "../domain/member/PorfileDetailModel";',
    rule: "ui-imports-above",
  },
  {
    file: "ui/sub/Probe17.ts",
    source: 'import { x } from "../../../src/app/screens";',
    rule: "ui-imports-above",
  },
  { file: "core/Probe18.ts", source: 'export { x } from "../ui/holders";', rule: "core-imports-above" },
  {
    file: "platform/web/Probe19.ts",
    source: 'export const load = () => import("../../domain/member/pointsChanged");',
    rule: "core-imports-above",
  },
  {
    file: "core/Probe20.ts",
    source: 'import { FakeKeyValueStore } from "../platform/fake/FakeKeyValueStore";',
    rule: "core-uses-platform-code",
  },
  {
    file: "features/login/Probe21.ts",
    source: 'import { x } from "../../test/kit";',
    rule: "product-imports-test-helper",
  },
  {
    file: "core/ProbeLoopA.ts",
    source: 'import { b } from "./ProbeLoopB";\nexport const a = b;',
    rule: "no-circular",
  },
  // What the layers allow.
  { file: "features/login/Ok1.ts", source: 'import { x } from "./LoginProvider";', rule: null },
  { file: "features/login/sub/Ok2.ts", source: 'import { x } from "../LoginProvider";', rule: null },
  {
    file: "features/login/Ok3.ts",
    source: 'import { x } from "../../domain/member/PorfileDetailModel";',
    rule: null,
  },
  {
    file: "features/login/Ok4.tsx",
    source: 'import { useState } from "react";\nimport { x } from "../../ui/holders";',
    rule: null,
  },
  {
    file: "core/Ok5.ts",
    source: 'import type { KeyValueStore } from "../platform/KeyValueStore";',
    rule: null,
  },
  {
    file: "app/Ok6.ts",
    source: 'import { App } from "@capacitor/app";\nimport { x } from "../features/home/ElectricianHome";',
    rule: null,
  },
  { file: "features/home/Ok7.test.ts", source: 'import { x } from "../../test/kit";', rule: null },
];

// The other half of the loop: a type-only import back, which the loop check counts like any other.
const loopPartner: Omit<Probe, "rule"> = {
  file: "core/ProbeLoopB.ts",
  source: 'import type { a } from "./ProbeLoopA";\nexport const b = 1 as unknown as typeof a;',
};

/**
 * `from` is the importing file as the tool prints it, relative to the folder it runs in, for
 * example `app/src/core/Probe12.ts`.
 */
type Finding = { rule: string; from: string; message: string };
/**
 * Filled by `beforeAll`, so only test bodies may read it; the `it.each` tables are built earlier
 * and have to come from `probes`.
 */
let findings: Finding[] = [];
/**
 * Handed to the assertions as their message, so a failing test prints what the tool said.
 */
let output = "";

/**
 * Turns the printed report into one entry per violation. The split looks ahead for the next
 * "error" line without consuming it, so each block begins with its own header.
 */
function readFindings(text: string): Finding[] {
  // err-long prints "  error RULE: FROM → TO" with the rule's comment on the lines below it.
  const blocks = text.split(/\n(?=\s*error )/);
  return blocks.flatMap((block) => {
    // From "error no-circular: app/src/core/ProbeLoopA.ts → ..." this takes `no-circular` and the
    // path up to the next space. A block without such a header, like blank text before the first
    // error, yields nothing.
    const head = /^\s*error ([\w-]+): (\S+)/.exec(block);
    if (!head) return [];
    // The rule's comment may be wrapped over several lines; joining them with single spaces lets a
    // pattern match across the breaks. The last block also holds whatever follows the final error,
    // so messages are matched by pattern and not compared whole.
    const message = block.split("\n").slice(1).join(" ").replace(/\s+/g, " ").trim();
    return [{ rule: head[1], from: head[2], message }];
  });
}

// One run covers all probes, since starting the tool and reading the whole source tree for each
// one would be slow; hence also the timeout of a minute.
beforeAll(() => {
  // The copy keeps the `app/src` path, so rules that match on paths see the same ones as in the
  // repository.
  cpSync(path.join(repoRoot, "app", "src"), path.join(scratch, "app", "src"), { recursive: true });
  symlinkSync(path.join(repoRoot, "node_modules"), path.join(scratch, "node_modules"), "dir");
  // The scratch config extends the repository's own by absolute path, so the probes meet the real
  // rules. `preserveSymlinks` keeps a package's path under the scratch `node_modules` instead of
  // the place the link points to. `JSON.stringify` quotes and escapes the path for use inside the
  // generated code.
  writeFileSync(
    path.join(scratch, ".dependency-cruiser.cjs"),
    `module.exports = { extends: ${JSON.stringify(path.join(repoRoot, ".dependency-cruiser.cjs"))}, options: { preserveSymlinks: true } };\n`,
  );
  // The loop partner has to be on disk as well, or `ProbeLoopA.ts` would import a file that does
  // not exist and close no loop. It is no entry of `probes` and so gets no test of its own.
  for (const probe of [...probes, loopPartner]) {
    const target = path.join(scratch, "app", "src", probe.file);
    // Some probes sit in folders the sources need not have, such as `features/login/sub/deeper`;
    // `recursive` creates those and accepts existing ones.
    mkdirSync(path.dirname(target), { recursive: true });
    writeFileSync(target, `${probe.source}\n`);
  }
  // The probes are meant to break rules, so a failing exit code is normal here; `spawnSync`
  // returns it instead of throwing. Running in `scratch` makes the reported paths start with
  // `app/src/`.
  const run = spawnSync(depcruise, ["app/src", "--config", ".dependency-cruiser.cjs", "-T", "err-long"], {
    cwd: scratch,
    encoding: "utf8",
  });
  // Includes stderr, so a complaint about the config or the arguments also reaches the failure
  // messages.
  output = `${run.stdout}${run.stderr}`;
  findings = readFindings(output);
}, 60_000);
// Removing the tree deletes the link to `node_modules` itself and does not follow it into the
// installed packages.
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

// The rules' own words, as the lint prints them.
const ruleMessages: Record<string, RegExp> = {
  "feature-imports-feature": /A feature never imports another feature/,
  "feature-imports-app": /A feature never imports the app/,
  "native-plugin-outside-platform":
    /Only platform\/ adapters \(and the app that picks them\) import a native plugin/,
  "react-in-core-or-domain": /React belongs to ui\/, features\/ and app\//,
  "domain-imports-above": /domain\/ knows only core\/ and platform\//,
  "ui-imports-above": /ui\/ knows only core\/ and platform\//,
  "core-imports-above": /core\/ and platform\/ know nothing of screens/,
  "core-uses-platform-code": /core\/ sees platform\/ only through its port types/,
  "product-imports-test-helper": /the product never imports app\/src\/test\//,
  "no-circular": /import each other in a loop/,
};

describe("the lint holds the layers on the files imports resolve to", () => {
  // Checks the rule's name and its wording, so a rule that keeps its name but loses its
  // explanation fails as well.
  it.each(probes.filter((p) => p.rule !== null))("$file: $source is refused by $rule", ({ file, rule }) => {
    const mine = findings.filter((f) => f.from === `app/src/${file}`);
    // `toContain` rather than an exact list: one import may break further rules besides the one
    // named.
    expect(
      mine.map((f) => f.rule),
      output,
    ).toContain(rule);
    // The assertion above has already proved that this rule is among the findings, so the lookup
    // cannot come back empty.
    const finding = mine.find((f) => f.rule === rule)!;
    expect(finding.message).toMatch(ruleMessages[rule!]);
  });

  // Guards against rules that refuse too much: for these files not one finding of any rule is
  // accepted.
  it.each(probes.filter((p) => p.rule === null))("$file: $source is allowed", ({ file }) => {
    expect(
      findings.filter((f) => f.from === `app/src/${file}`),
      output,
    ).toEqual([]);
  });

  it("finds nothing in the sources themselves", () => {
    // Both refused and allowed probes are left out, as they have their own tests. `ProbeLoopB.ts`
    // is not in the set, so the loop has to be reported from `ProbeLoopA.ts`; a finding from its
    // other end would fail here.
    const probeFiles = new Set(probes.map((p) => `app/src/${p.file}`));
    // The same run also covered the copied sources, so whatever remains is a violation in the
    // app's own code.
    expect(
      findings.filter((f) => !probeFiles.has(f.from)),
      output,
    ).toEqual([]);
  });
});
