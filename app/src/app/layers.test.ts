// @vitest-environment node
import { spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";

const repoRoot = path.resolve(__dirname, "../../..");
const biome = path.join(repoRoot, "node_modules", ".bin", "biome");
// A scratch tree with the project's lint settings, so probes never touch the real sources.
const scratch = mkdtempSync(path.join(tmpdir(), "layers-"));
const settings = JSON.parse(readFileSync(path.join(repoRoot, "biome.json"), "utf8"));
delete settings.$schema;
settings.vcs = { enabled: false };
writeFileSync(path.join(scratch, "biome.json"), JSON.stringify(settings));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

/** Lints one import line as if it stood in `file` under app/src. */
function lintAccepts(file: string, source: string): { ok: boolean; output: string } {
  const target = path.join(scratch, "app", "src", file);
  mkdirSync(path.dirname(target), { recursive: true });
  writeFileSync(target, `${source}\nexport const probe = x;\n`);
  const run = spawnSync(biome, ["lint", path.relative(scratch, target)], { cwd: scratch, encoding: "utf8" });
  rmSync(target);
  return { ok: run.status === 0, output: `${run.stdout}${run.stderr}` };
}

describe("the lint holds the layers", () => {
  it.each([
    ["features/login/Probe.ts", 'import { x } from "../home/HomeProvider";', false],
    ["features/login/Probe.ts", 'import type { x } from "../scan/CodeSubmitter";', false],
    ["features/login/Probe.ts", 'import { x } from "../../features/home/HomeProvider";', false],
    ["features/login/Probe.ts", 'import { x } from "../../app/screens";', false],
    ["features/login/Probe.ts", 'import { x } from "./LoginProvider";', true],
    ["features/login/Probe.ts", 'import { x } from "../../domain/member/PorfileDetailModel";', true],
    ["features/login/Probe.ts", 'import { x } from "../../ui/holders";', true],
    ["domain/member/Probe.ts", 'import { x } from "../../ui/holders";', false],
    ["domain/member/Probe.ts", 'import { x } from "../../features/home/HomeProvider";', false],
    ["domain/member/Probe.ts", 'import { x } from "../../core/json";', true],
    ["core/Probe.ts", 'import { x } from "../ui/holders";', false],
    ["core/Probe.ts", 'import { x } from "../domain/member/PorfileDetailModel";', false],
    ["platform/web/Probe.ts", 'import { x } from "../../features/home/HomeProvider";', false],
    ["platform/web/Probe.ts", 'import { x } from "../Launcher";', true],
    ["ui/Probe.ts", 'import { x } from "../domain/member/PorfileDetailModel";', false],
    ["ui/Probe.ts", 'import { x } from "../app/screens";', false],
    ["ui/Probe.ts", 'import { x } from "../core/json";', true],
    ["app/Probe.ts", 'import { x } from "../features/home/HomeProvider";', true],
  ])("%s: %s -> allowed %s", (file, line, allowed) => {
    const { ok, output } = lintAccepts(file, line);
    expect(ok, output).toBe(allowed);
    if (!allowed) expect(output).toContain("noRestrictedImports");
  });
});
