/** What the rewards, gifts and history journeys share: tabs, toasts, scripted answers, a jumpable clock. */
import type { Page, Route } from "playwright-core";

export const tab = (page: Page, label: string) =>
  page.getByRole("navigation", { name: "Tabs" }).getByRole("button", { name: label });

/** A message bar showing `text`. */
export const toast = (page: Page, text: string) => page.getByRole("status").filter({ hasText: text });

/** The introductory slides: where a member lands once the session has ended. */
export const slides = (page: Page) => page.getByRole("button", { name: /Skip/ });

export const noInternet = (page: Page) => page.getByText("Slow or no internet connection.");

/** Scripted answers for one path, until `page.unroute`. */
export type Scripted = "500" | "non-json" | "401" | "hang";

export async function script(page: Page, glob: string | RegExp, kind: Scripted): Promise<void> {
  await page.route(glob, (route: Route) => {
    switch (kind) {
      case "500":
        return route.fulfill({ status: 500, contentType: "application/json", body: '{"message":"boom"}' });
      case "non-json":
        return route.fulfill({ status: 200, contentType: "text/html", body: "<html>gateway</html>" });
      case "401":
        return route.fulfill({
          status: 401,
          contentType: "application/json",
          body: '{"message":"Unauthenticated."}',
        });
      case "hang":
        // Never answered: the app's own time limit has to end the wait.
        return;
    }
  });
}

/** Answers `glob` with `body` as JSON (status 200 unless told). */
export async function answer(page: Page, glob: string | RegExp, body: unknown, status = 200): Promise<void> {
  await page.route(glob, (route) =>
    route.fulfill({ status, contentType: "application/json", body: JSON.stringify(body) }),
  );
}

/**
 * Makes the page's timers jumpable, so a request that is never answered reaches the app's 30-second
 * limit at once with `page.clock.fastForward`.
 */
export async function jumpableClock(page: Page): Promise<void> {
  await page.clock.install();
}

/** Types a product code through the dashboard's "Scan" tile and closes the result. */
export async function scanTyped(page: Page, code: string): Promise<void> {
  await page.getByTestId("tile-Scan").click();
  await page.getByTestId("scan-choice-sheet").getByRole("button", { name: "Add Barcode Number" }).click();
  const dialog = page.getByRole("dialog", { name: "Add Barcode" });
  await dialog.getByPlaceholder("Barcode").fill(code);
  await dialog.getByRole("button", { name: "Submit" }).click();
  const result = page.getByTestId("scan-result-success");
  await result.waitFor();
  await result.getByRole("button", { name: "Ok" }).click();
  await result.waitFor({ state: "detached" });
}
