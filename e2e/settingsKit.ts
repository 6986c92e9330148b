/** What the drawer, MPIN-change and offers journeys share: sign-in, faults, toasts and storage checks. */
import type { Page, Route } from "playwright-core";
import type { Backend, PhoneSession } from "./harness";
import { type SignedIn, settled, signIn } from "./helpers";

/** Signs in through the screens and waits for the settled dashboard with the announcement closed. */
export async function homeOn(
  phone: PhoneSession,
  backend: Backend,
  number: string,
  mpin: string,
): Promise<SignedIn> {
  const { page } = phone;
  const signedIn = await signIn(page, backend, number, mpin);
  await page.getByTestId("popup-announcement").getByRole("button", { name: "Close" }).click();
  await page.getByTestId("member-card").waitFor();
  await settled(page);
  return signedIn;
}

export const screenOf = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);

/** The one screen left on the stack once the app has settled. */
export async function onlyScreen(page: Page): Promise<string[]> {
  await settled(page);
  return page
    .locator("[data-screen]")
    .evaluateAll((nodes) => nodes.map((n) => n.getAttribute("data-screen") ?? ""));
}

/**
 * Starts noting every change of the screens on the page (each note: the screens present, bottom first),
 * so a screen shown only briefly (the splash between two others) is seen however busy the machine is.
 */
export async function recordScreens(page: Page): Promise<() => Promise<string[][]>> {
  await page.evaluate(() => {
    const seen: string[][] = [];
    (window as unknown as { screensSeen: string[][] }).screensSeen = seen;
    const note = () => {
      const now = [...document.querySelectorAll("[data-screen]")].map(
        (n) => n.getAttribute("data-screen") ?? "",
      );
      if (seen.at(-1)?.join() !== now.join()) seen.push(now);
    };
    note();
    new MutationObserver(note).observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ["data-screen"],
    });
  });
  return () => page.evaluate(() => (window as unknown as { screensSeen: string[][] }).screensSeen);
}

export const toast = (page: Page, kind: "success" | "failed" | "warning", text: string) =>
  page.getByTestId(`toast-${kind}`).filter({ hasText: text });

/** Waits until every message bar has gone, so the next one is not confused with an earlier one. */
export async function noToasts(page: Page): Promise<void> {
  // The toast library holds its bars while the pointer rests on them, and a bar that comes up under the
  // spot of the last tap (the menu button, at the top) would stay: the pointer moves off to mid-screen.
  await page.mouse.move(195, 422);
  await page.locator('[data-testid^="toast-"]').first().waitFor({ state: "detached", timeout: 10_000 });
}

export type FaultKind = "500" | "nonjson" | "401" | "hang" | "drop";

/** Answers the requests to `path` with `kind` until the returned function is called. */
export async function fault(page: Page, path: string, kind: FaultKind): Promise<() => Promise<void>> {
  const held: Route[] = [];
  const pattern = `**${path}`;
  const handler = (route: Route) => {
    switch (kind) {
      case "500":
        return route.fulfill({
          status: 500,
          contentType: "application/json",
          body: '{"message":"Server Error"}',
        });
      case "401":
        return route.fulfill({
          status: 401,
          contentType: "application/json",
          body: '{"message":"Unauthenticated."}',
        });
      case "nonjson":
        return route.fulfill({
          status: 200,
          contentType: "text/html",
          body: "<html><h1>502 Bad Gateway</h1></html>",
        });
      case "drop":
        return route.abort("internetdisconnected");
      case "hang":
        held.push(route);
        return Promise.resolve();
    }
  };
  await page.route(pattern, handler);
  return async () => {
    await page.unroute(pattern, handler);
    for (const route of held) await route.abort("timedout").catch(() => undefined);
  };
}

/** What the app keeps on the phone: the plain preferences and the entries of the encrypted store. */
export async function storedOnPhone(page: Page): Promise<{ plain: string[]; secure: number }> {
  return page.evaluate(async () => {
    const plain = Object.keys(localStorage).filter((k) => k.startsWith("CapacitorStorage."));
    const secure = await new Promise<number>((resolve, reject) => {
      const open = indexedDB.open("torvanel-secure");
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const db = open.result;
        if (!db.objectStoreNames.contains("values")) return resolve(0);
        const count = db.transaction("values", "readonly").objectStore("values").count();
        count.onsuccess = () => resolve(count.result);
        count.onerror = () => reject(count.error);
      };
    });
    return { plain, secure };
  });
}
