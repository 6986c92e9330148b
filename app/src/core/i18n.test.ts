import { setupI18n } from "@lingui/core";
import { describe, expect, it, vi } from "vitest";

/** A fresh stand-in, with no runtime yet (the test set-up attaches one to the shared copy). */
async function freshStandIn() {
  vi.resetModules();
  return import("./i18n");
}

describe("the texts' stand-in for Lingui's runtime", () => {
  it("reads texts as the code gives them until a runtime is attached, then through it", async () => {
    const { i18n, attachRuntime } = await freshStandIn();
    expect(i18n.locale).toBe("");
    expect(i18n._({ id: "x1", message: "Loading" })).toBe("Loading");
    expect(i18n._({ id: "x1" })).toBe("x1");
    expect(i18n._("Loading")).toBe("Loading");

    const runtime = setupI18n();
    const changes: string[] = [];
    const stop = i18n.onChange(() => changes.push(i18n.locale));
    runtime.loadAndActivate({ locale: "hi", messages: { x1: "लोड हो रहा है", x2: "{n} अंक" } });
    attachRuntime(runtime);
    expect(i18n.locale).toBe("hi");
    expect(i18n._({ id: "x1", message: "Loading" })).toBe("लोड हो रहा है");
    expect(i18n._({ id: "x2", message: "{n} Points", values: { n: 5 } })).toBe("5 अंक");
    expect(i18n._("x2", { n: 7 })).toBe("7 अंक");
    // The same runtime attached again is not a second subscription: one change, one notice.
    attachRuntime(runtime);

    runtime.loadAndActivate({ locale: "ta", messages: {} });
    stop();
    runtime.loadAndActivate({ locale: "bn", messages: {} });
    // Attached once: telling the listeners, and every later change of the runtime, until they stop.
    expect(changes).toEqual(["hi", "ta"]);
  });
});
