import { describe, expect, it } from "vitest";
import { openPhone, snap, useBackendAndBrowser } from "../harness";
import { DEMO, leakedSecrets, signIn } from "../helpers";

const servers = useBackendAndBrowser();

const UNREACHABLE = "Can't reach the server just now. Still trying…";
const OFFLINE = "You're offline, so the server can't be reached. Still trying…";

describe("a Home tab that cannot reach the server", () => {
  it("says so calmly under the loader, offline or not, and the line goes with the first dashboard", async () => {
    const { page, context, consoleLines } = await openPhone(servers.browser, servers.backend.url);
    // The dashboard answers with server errors until the test lets it through.
    let failing = true;
    let asked = 0;
    await page.route("**/api/auth/homeSliderData", (route) => {
      asked++;
      return failing ? route.fulfill({ status: 500, body: "{}" }) : route.continue();
    });
    const { secrets } = await signIn(page, servers.backend, DEMO.pending.phone, DEMO.pending.mpin);
    await page.getByTestId("popup-announcement").getByRole("button", { name: "Close" }).click();

    const home = page.getByTestId("electrician-home");
    const notice = home.getByTestId("unreachable-notice");
    await notice.waitFor({ timeout: 10_000 });
    await expect(notice.textContent()).resolves.toBe(UNREACHABLE);
    expect(await home.getByRole("progressbar", { name: "Loading" }).isVisible()).toBe(true);
    expect(await page.locator('[data-testid^="toast-"]').count()).toBe(0);
    await snap(page, "home-unreachable");

    // Offline: the line says so; back online it returns to the plain one while the server still fails.
    await context.setOffline(true);
    await expect.poll(() => notice.textContent()).toBe(OFFLINE);
    await snap(page, "home-unreachable-offline");
    await context.setOffline(false);
    await expect.poll(() => notice.textContent()).toBe(UNREACHABLE);

    // The next quiet retry brings the dashboard; loader and line go without a tap.
    const before = asked;
    failing = false;
    await page.getByTestId("member-card").waitFor({ timeout: 30_000 });
    expect(asked).toBeGreaterThan(before);
    expect(await notice.count()).toBe(0);
    expect(await home.getByRole("progressbar").count()).toBe(0);

    expect(leakedSecrets(consoleLines, secrets)).toEqual([]);
    await context.close();
  });
});
