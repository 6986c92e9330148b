import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { openPhone, snap, useBackendAndBrowser } from "../harness";
import { DEMO, signIn } from "../members";

const servers = useBackendAndBrowser();

/** Resolves once the page's service worker has every file and has taken over the page. */
async function workerInControl(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 30_000,
  });
}

/** Whether the picture shown by `selector` has loaded (a broken one has no natural width). */
function pictureLoaded(page: Page, selector: string): Promise<boolean> {
  return page.locator(selector).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);
}

describe("the web build without a network", () => {
  it("starts from the service worker's cache and shows the offline notice with its picture", async () => {
    const { page, context } = await openPhone(servers.browser, servers.backend.url, {
      serviceWorkers: "allow",
    });
    // Online once: the worker registers after the splash and keeps the app's files.
    await page.getByRole("button", { name: /Skip/ }).waitFor();
    await workerInControl(page);
    expect(
      await page.evaluate(async () =>
        Promise.all(
          ["assets/images/no_internet.gif", "assets/images/app_logo_new.png", "index.html"].map(
            async (path) =>
              (await caches.match(new URL(path, location.href).href, { ignoreSearch: true })) !== undefined,
          ),
        ),
      ),
    ).toEqual([true, true, true]);

    // A new start without any network: the page, its code and pictures come from the worker.
    // Nothing may need the network (a picture whose element went away before it loaded is aborted).
    const failed: string[] = [];
    page.on("requestfailed", (request) => {
      if (request.failure()?.errorText !== "net::ERR_ABORTED") failed.push(request.url());
    });
    await context.setOffline(true);
    await page.reload();
    await page.getByTestId("splash").waitFor();
    await page.getByText("Slow or no internet connection.").waitFor();
    await page.getByText("Please check your internet and try again.").waitFor();
    expect(await pictureLoaded(page, ".no-internet__image")).toBe(true);
    await snap(page, "offline-start");
    expect(failed).toEqual([]);

    // Back online the slides take the notice's place.
    await context.setOffline(false);
    await page.getByRole("button", { name: /Skip/ }).waitFor();
    await context.close();
  });

  it("keeps every file a visit used, though the first install holds only the first screens' files", async () => {
    const { page, context } = await openPhone(servers.browser, servers.backend.url, {
      serviceWorkers: "allow",
    });
    await page.getByRole("button", { name: /Skip/ }).waitFor();
    await workerInControl(page);
    // The install took the first screens only: no font, no home screen code, no barcode reader.
    const precached = await page.evaluate(async () => {
      const names = await caches.keys();
      const precache = names.find((name) => name.includes("-precache-"));
      if (!precache) return [];
      return (await (await caches.open(precache)).keys()).map((request) => new URL(request.url).pathname);
    });
    expect(precached.length).toBeGreaterThan(3);
    expect(precached.filter((path) => /\.(woff2?|wasm)$|HomeScreen|slider_/.test(path))).toEqual([]);

    await signIn(page, servers.backend, DEMO.pending.phone, DEMO.pending.mpin);
    await page.getByTestId("popup-announcement").getByRole("button", { name: "Close" }).click();
    await page.getByTestId("member-card").waitFor();

    // Everything the visit loaded from the app's files (code, styles, fonts, pictures, before the
    // worker took over and after) is in one of the worker's caches.
    const missing = () =>
      page.evaluate(async () => {
        const used = performance
          .getEntriesByType("resource")
          .map((entry) => entry.name)
          .filter(
            (name) => name.startsWith(`${location.origin}/`) && new URL(name).pathname.includes("/assets/"),
          );
        const absent: string[] = [];
        for (const name of new Set(used))
          if (!(await caches.match(name))) absent.push(new URL(name).pathname);
        return absent;
      });
    await expect.poll(missing, { timeout: 20_000 }).toEqual([]);
    const kinds = await page.evaluate(() =>
      [
        ...new Set(
          performance
            .getEntriesByType("resource")
            .map((entry) => /\.(js|css|woff2|png|jpe?g|svg|gif)$/.exec(new URL(entry.name).pathname)?.[1])
            .filter(Boolean),
        ),
      ].sort(),
    );
    expect(kinds).toEqual(expect.arrayContaining(["css", "js", "woff2"]));
    await context.close();
  });
});
