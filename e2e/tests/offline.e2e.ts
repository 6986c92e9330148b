import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { openPhone, snap, useBackendAndBrowser } from "../harness";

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
});
