/*
 * Drives the sign-up form of a phone page in a real browser against the demo backend, and checks
 * both what the member sees and what goes over the wire. The helpers at the top walk to the form,
 * fill it and record outgoing requests; the journeys combine them and vary one thing at a time.
 * Order matters throughout: a wait for an answer is set up before the action that causes it, and a
 * number must be typed before its code. The first group covers normal use and refusals, the second
 * replaces answers or cuts the network and checks that typed values survive. Journeys stay apart
 * by drawing separate numbers from one shared counter.
 */
import type { Locator, Page, Request } from "playwright-core";
import { describe, expect, it } from "vitest";
import { expectAccessible } from "../accessibility";
import { type FaultKind, offlineAndBack, passRequestLimit, withFault } from "../faults";
import { openPhone, type PhoneSession, snap, useBackendAndBrowser } from "../harness";
import { DEMO } from "../members";
import { toast } from "../messages";
import { answerDatePicker, settled } from "../screens";

const servers = useBackendAndBrowser();

// ---- the screen ---------------------------------------------------------------------------------

const screen = (page: Page) => page.locator('[data-screen="RegistrationScreen"]');
/**
 * Either name matches, so the locator still finds the button while it is busy and called Loading.
 */
const registerButton = (page: Page) =>
  screen(page).getByRole("button", { name: /Enter Otp & Register|Loading/ });
/**
 * hasText matches a part of the alert's text. The search stays inside the registration screen, so
 * an alert elsewhere on the page does not count.
 */
const fieldAlert = (page: Page, text: string) => screen(page).getByRole("alert").filter({ hasText: text });

interface Watched {
  /** Registration requests, as [path, form fields]. */
  registrations: Array<[string, URLSearchParams]>;
  /**
   * Raw request bodies, so a journey can compare the whole text, as in phone=9811100001, and
   * notice an extra field.
   */
  codeRequests: string[];
}

/**
 * Must be called before the requests of interest go out, since the listener sees only later ones.
 * The returned object is live: the listener keeps adding to it, so a journey reads it after the
 * action. Requests are noted when they are issued, whatever answer follows, which is why a failed
 * registration counts too.
 */
function watch(page: Page): Watched {
  const watched: Watched = { registrations: [], codeRequests: [] };
  page.on("request", (request: Request) => {
    const url = new URL(request.url());
    if (url.pathname === "/api/sendOtp") watched.codeRequests.push(request.postData() ?? "");
    if (url.pathname === "/api/regElectrician" || url.pathname === "/api/regDistributor")
      watched.registrations.push([url.pathname, new URLSearchParams(request.postData() ?? "")]);
  });
  return watched;
}

/** A fresh phone past the slides, on the registration screen with the state list in. */
async function openRegistration(session: PhoneSession): Promise<void> {
  const { page } = session;
  await page.getByRole("button", { name: /Skip/ }).click();
  await page.getByRole("button", { name: "Next" }).click();
  // The wait is created before Sign Up is pressed; created afterwards, it could miss a quick
  // answer and hang until its timeout.
  const states = page.waitForResponse((r) => r.url().endsWith("/api/states"));
  await page.getByRole("button", { name: "Sign Up" }).click();
  await screen(page).getByRole("heading", { name: "Registration" }).waitFor();
  // The answer comes first and the overlay second. An overlay that has not appeared yet also
  // counts as detached, so checking it alone could let the journey run ahead of the list.
  await states;
  await page.getByTestId("loading-overlay").waitFor({ state: "detached" });
  await settled(page);
}

/**
 * The usual start of a journey. Journeys that need a fake clock or an early fault do these steps
 * themselves, because both have to be in place before the screen is opened.
 */
async function phoneWithRegistration() {
  const session = await openPhone(servers.browser, servers.backend.url);
  const watched = watch(session.page);
  await openRegistration(session);
  return { ...session, watched };
}

/** Numbers no seeded member has; each journey takes its own. */
let nextNumber = 0;
/**
 * Five fixed digits and a five-digit counter make the ten the field needs: the first call gives
 * 9811100001, the second 9811100002. The counter lives at module level and is not reset between
 * journeys, so a number registered by one is not taken for the next.
 */
const freshNumber = () => `98111${String(++nextNumber).padStart(5, "0")}`;

const mobileField = (page: Page) => screen(page).getByLabel("Mobile Number");

/** Types `keys` into the number field key by key (ending at `phone`); resolves with the code the answer carried. */
async function typeNumber(page: Page, phone: string, keys = phone): Promise<string> {
  // No button is pressed to ask for a code: the digit that completes the number sends the request,
  // so the wait has to exist before typing. If keys do not complete the number, this wait runs
  // into its timeout.
  const answer = page.waitForResponse((r) => r.url().endsWith("/api/sendOtp"));
  await mobileField(page).click();
  // Puts the caret behind what is already there, so that a single missing digit can be appended to
  // nine kept ones.
  await page.keyboard.press("End");
  await page.keyboard.type(keys);
  const body = (await (await answer).json()) as { otp?: unknown };
  await screen(page).getByText(`Otp sent on ${phone} .`).waitFor();
  // An answer without a code gives an empty string instead of the word undefined.
  return String(body.otp ?? "");
}

/**
 * Types at the caret and clears nothing first, so the code field should be empty when this is
 * called.
 */
async function typeCode(page: Page, code: string): Promise<void> {
  await screen(page).getByLabel("OTP", { exact: true }).click();
  await page.keyboard.type(code);
}

async function chooseFrom(page: Page, label: string, item: string): Promise<void> {
  await screen(page).getByRole("combobox", { name: label }).click();
  // The exact match matters: by default a name matches as a case-insensitive part, so Male would
  // also find Female and the click would fail on two options.
  await screen(page).getByRole("option", { name: item, exact: true }).click();
}

/** "yyyy-MM-dd" of today moved back by `years`. */
function yearsAgo(years: number): string {
  const d = new Date();
  // Month and day are kept, so 29 February becomes 1 March when the target year has no such day. A
  // day's shift does no harm to the one caller, which asks for 10 years against a limit of 18.
  d.setFullYear(d.getFullYear() - years);
  return d.toISOString().slice(0, 10);
}

/**
 * value is in yyyy-MM-dd form, while the button later shows it as day/month/year: 1990-05-04 reads
 * 04/05/1990. With look given, a picture of that name is taken while the picker is open. The
 * button is found by the start of its name only, because the rest may change with the chosen date.
 */
async function pickBirthDate(page: Page, value: string, look?: string): Promise<void> {
  await screen(page)
    .getByRole("button", { name: /^Date Of Birth/ })
    .click();
  // The platform's own picker opens on the tap; the journey answers it as the member would.
  if (look) await snap(page, look);
  await answerDatePicker(page, value);
}

/**
 * A field left out, or set to undefined, is not touched by fillRest. Journeys use this to drop one
 * answer from the complete form by spreading it and overriding a field.
 */
interface Form {
  name?: string;
  dob?: string;
  gender?: string;
  state?: string;
  district?: string;
  type?: "Retailer" | "Electrician";
  shop?: string;
  terms?: boolean;
}

/** Everything but the number and the code, in the order of the form. */
async function fillRest(page: Page, form: Form): Promise<void> {
  if (form.dob !== undefined) await pickBirthDate(page, form.dob);
  if (form.gender) await chooseFrom(page, "Gender", form.gender);
  if (form.state) {
    // Choosing a state triggers the request for its districts, so the wait is set up first. The
    // district can be chosen only after that answer is in and the overlay has gone.
    const districts = page.waitForResponse((r) => r.url().includes("/api/district/"));
    await chooseFrom(page, "State", form.state);
    await districts;
    await page.getByTestId("loading-overlay").waitFor({ state: "detached" });
  }
  if (form.district) await chooseFrom(page, "District", form.district);
  // The type is set before the shop name because the shop field exists only while Retailer is
  // chosen.
  if (form.type) await screen(page).getByRole("radio", { name: form.type }).check();
  if (form.shop !== undefined) await screen(page).getByLabel("Shop Name").fill(form.shop);
  // false leaves the box as it is and does not uncheck it; the box starts unchecked on a newly
  // opened form.
  if (form.terms) await screen(page).getByRole("checkbox").check();
}

/**
 * Holds no name, number or code, which the journeys type themselves, and no shop, since an
 * electrician has no such field.
 */
const complete: Form = {
  dob: "1990-05-04",
  gender: "Male",
  state: "Bihar",
  district: "Patna",
  type: "Electrician",
  terms: true,
};

/** The member's typed values, read back from the screen. */
async function typedValues(page: Page) {
  return {
    name: await screen(page).getByLabel("Full Name").inputValue(),
    mobile: await mobileField(page).inputValue(),
    state: await screen(page).getByRole("combobox", { name: "State" }).textContent(),
  };
}

// ---- journeys -----------------------------------------------------------------------------------

describe("registration against the demo backend", () => {
  it("a new electrician registers with the code from the answer, then signs in with that number", async () => {
    const { page, context, watched } = await phoneWithRegistration();
    const phone = freshNumber();
    await snap(page, "registration-empty");
    await expectAccessible(page, "the registration form");

    await screen(page).getByLabel("Full Name").fill("Ravi Kumar");
    const code = await typeNumber(page, phone);
    expect(code).toMatch(/^\d{6}$/);
    // Comparing the whole list also proves that ten key presses led to one request, not one per
    // digit.
    expect(watched.codeRequests).toEqual([`phone=${phone}`]);
    // The tenth character hides the keyboard: nothing keeps the focus.
    expect(await mobileField(page).evaluate((el) => el === document.activeElement)).toBe(false);
    await typeCode(page, code);
    await snap(page, "registration-code");

    await pickBirthDate(page, "1990-05-04", "registration-date-picker");
    await expect(
      screen(page)
        .getByRole("button", { name: /^Date Of Birth/ })
        .textContent(),
    ).resolves.toBe("04/05/1990");
    // The date was already picked above, for the picture of the picker, so it is taken out here to
    // keep the picker from opening a second time.
    await fillRest(page, { ...complete, dob: undefined });
    await snap(page, "registration-filled");
    await expectAccessible(page, "the registration form");

    await registerButton(page).click();
    await toast(page, "Otp verified.").waitFor();
    await toast(page, "Registration Successfull. Login with new Credentials").waitFor();
    await page.locator('[data-screen="LoginScreen"]').waitFor();
    await screen(page).waitFor({ state: "detached" });
    // Login must be the single screen left, not one stacked over or under the registration form.
    expect(await page.locator("[data-screen]").count()).toBe(1);
    expect(watched.registrations.map(([path]) => path)).toEqual(["/api/regElectrician"]);
    const fields = watched.registrations[0]![1];
    // An array comparison, so the order of the fields is checked as well as their names, and an
    // additional field would fail it.
    expect([...fields.keys()]).toEqual([
      "imei",
      "name",
      "phone",
      "state",
      "district",
      "dob",
      "gender",
      "otp",
    ]);
    expect(Object.fromEntries(fields)).toMatchObject({
      name: "Ravi Kumar",
      phone,
      dob: "04/05/1990",
      gender: "Male",
      otp: code,
    });

    // The new member signs in with the number.
    await page.getByLabel("Mobile Number").fill(phone);
    // The wait for the code starts before Login is pressed and is awaited only once the code field
    // is up, so a code issued at once is not missed.
    const signInCode = servers.backend.nextOtp(phone);
    await page.getByRole("button", { name: "Login", exact: true }).click();
    await page.getByText("Verification Code").waitFor();
    await page.getByLabel("OTP", { exact: true }).click();
    await page.keyboard.type(await signInCode);
    await page.getByRole("button", { name: "Confirm", exact: true }).click();
    await page.getByText("Create Your M-PIN").waitFor();

    await context.close();
  });

  it("a retailer registers with a shop name; the type, terms page and leaving behave", async () => {
    const { page, context, watched } = await phoneWithRegistration();
    const phone = freshNumber();
    const shop = screen(page).getByLabel("Shop Name");
    // Retailer is chosen at first, in the accent colour; the shop name is asked for.
    await expect(screen(page).getByRole("radio", { name: "Retailer" }).isChecked()).resolves.toBe(true);
    await shop.fill("श्री गणेश इलेक्ट्रिकल्स");
    await screen(page).getByRole("radio", { name: "Electrician" }).check();
    await expect(shop.count()).resolves.toBe(0);
    await screen(page).getByRole("radio", { name: "Retailer" }).check();
    // Switching to Electrician removed the field, and the name typed into it is not brought back
    // with it.
    await expect(shop.inputValue()).resolves.toBe("");

    // An empty form shows the field messages, and nothing is sent.
    await registerButton(page).click();
    await fieldAlert(page, "num Required*").waitFor();
    // The pattern is anchored at both ends so that the name field's "num Required*" is left out;
    // without the anchors it would be counted as well.
    expect(
      await screen(page)
        .getByRole("alert")
        .filter({ hasText: /^Required\*$/ })
        .count(),
    ).toBe(2);
    await snap(page, "registration-required");

    // Remembers the button's height on the page while the marker shows, to compare it once the
    // marker has gone.
    const registerAt = (await registerButton(page).boundingBox())?.y;
    await screen(page).getByLabel("Full Name").fill("সুব্রত দাস");
    // Its marker goes as soon as the name is typed; nothing below it moves.
    await fieldAlert(page, "num Required*").waitFor({ state: "detached" });
    expect((await registerButton(page).boundingBox())?.y).toBe(registerAt);
    const code = await typeNumber(page, phone);
    await typeCode(page, code);
    // With type undefined the preselected Retailer stays, so the shop field is there to be filled.
    await fillRest(page, { ...complete, type: undefined, gender: "Female", shop: "श्री गणेश इलेक्ट्रिकल्स" });

    // The terms page rises from below; back from it, everything typed is still there.
    await screen(page).getByRole("button", { name: "Terms & Conditions" }).click();
    const terms = page.locator('[data-screen="TermsAndConditionsScreen"]');
    await terms.waitFor();
    await expect(terms.evaluate((el) => getComputedStyle(el).animationName)).resolves.toBe(
      "slide-from-below",
    );
    await terms.getByText("Terms & Conditions", { exact: true }).waitFor();
    await page.goBack();
    await terms.waitFor({ state: "detached" });
    await expect(shop.inputValue()).resolves.toBe("श्री गणेश इलेक्ट्रिकल्स");
    await expect(typedValues(page)).resolves.toEqual({ name: "সুব্রত দাস", mobile: phone, state: "Bihar" });

    await registerButton(page).click();
    await toast(page, "Registration Successfull. Login with new Credentials").waitFor();
    expect(watched.registrations.map(([path]) => path)).toEqual(["/api/regDistributor"]);
    // The shop name is asked for on the screen but is not among the fields sent.
    expect(watched.registrations[0]![1].has("shop")).toBe(false);
    expect(watched.registrations[0]![1].get("name")).toBe("সুব্রত দাস");
    await page.locator('[data-screen="LoginScreen"]').waitFor();

    // Opening it again starts afresh: Birth Date, Retailer, the terms unchecked.
    await page.getByRole("button", { name: "Sign Up" }).click();
    await screen(page).getByRole("heading", { name: "Registration" }).waitFor();
    await expect(
      screen(page)
        .getByRole("button", { name: /^Date Of Birth/ })
        .textContent(),
    ).resolves.toBe("Birth Date");
    await expect(screen(page).getByRole("radio", { name: "Retailer" }).isChecked()).resolves.toBe(true);
    await expect(screen(page).getByRole("checkbox").isChecked()).resolves.toBe(false);

    // Leaving by the close button resets the type and the terms box.
    await screen(page).getByRole("radio", { name: "Electrician" }).check();
    await screen(page).getByRole("checkbox").check();
    await screen(page).getByRole("button", { name: "Close" }).click();
    await screen(page).waitFor({ state: "detached" });
    await page.getByRole("button", { name: "Sign Up" }).click();
    await expect(screen(page).getByRole("radio", { name: "Retailer" }).isChecked()).resolves.toBe(true);
    await expect(screen(page).getByRole("checkbox").isChecked()).resolves.toBe(false);
    // And so does the back action.
    await screen(page).getByRole("radio", { name: "Electrician" }).check();
    await screen(page).getByRole("checkbox").check();
    await page.goBack();
    await screen(page).waitFor({ state: "detached" });
    await page.getByRole("button", { name: "Sign Up" }).click();
    await expect(screen(page).getByRole("radio", { name: "Retailer" }).isChecked()).resolves.toBe(true);
    await expect(screen(page).getByRole("checkbox").isChecked()).resolves.toBe(false);

    await context.close();
  });

  it("a taken number shows the backend's message under the field and no code block", async () => {
    const { page, context } = await phoneWithRegistration();
    const answer = page.waitForResponse((r) => r.url().endsWith("/api/sendOtp"));
    await mobileField(page).fill(DEMO.pending.phone);
    // This number belongs to a seeded member, so the backend refuses it with a 400 and issues no
    // code.
    expect((await answer).status()).toBe(400);
    await fieldAlert(page, "The phone has already been taken.").waitFor();
    await expect(
      screen(page)
        .getByText(/Otp sent on/)
        .count(),
    ).resolves.toBe(0);
    await expect(mobileField(page).getAttribute("aria-invalid")).resolves.toBe("true");
    await snap(page, "registration-number-taken");
    await context.close();
  });

  it("an under-age date of birth shows the date message in red", async () => {
    const { page, context, watched } = await phoneWithRegistration();
    await screen(page).getByLabel("Full Name").fill("Young Member");
    await typeCode(page, await typeNumber(page, freshNumber()));
    await fillRest(page, { ...complete, dob: yearsAgo(10) });
    await registerButton(page).click();
    const message = fieldAlert(page, "You must be at least 18 years old to register.");
    await message.waitFor();
    await expect(message.evaluate((el) => getComputedStyle(el).color)).resolves.toBe("rgb(211, 47, 47)");
    await expect(registerButton(page).textContent()).resolves.toBe("Enter Otp & Register");
    // The form was sent once: the app does not hold back an under-age date itself.
    expect(watched.registrations).toHaveLength(1);
    await snap(page, "registration-dob-error");
    await expectAccessible(page, "the registration form");
    await context.close();
  });

  it("with the terms unchecked the press ends with the terms warning and sends nothing", async () => {
    const { page, context, watched } = await phoneWithRegistration();
    // A name in an Indian script passes the form's check (letters with their combining marks).
    await screen(page).getByLabel("Full Name").fill("राजेश कुमार");
    await typeCode(page, await typeNumber(page, freshNumber()));
    await fillRest(page, { ...complete, terms: false });
    await registerButton(page).click();
    await toast(page, "Please Accept Terms and Conditions.").waitFor();
    // No field alert may show, which proves that the name was accepted and the terms box alone
    // stopped the press.
    await expect(screen(page).getByRole("alert").count()).resolves.toBe(0);
    await snap(page, "registration-terms-warning");
    expect(watched.registrations).toEqual([]);
    await context.close();
  });

  it("no state chosen: the press is refused with a message", async () => {
    const { page, context, watched } = await phoneWithRegistration();
    await screen(page).getByLabel("Full Name").fill("Ravi Kumar");
    await typeCode(page, await typeNumber(page, freshNumber()));
    // The district goes too, since its list is loaded only after a state is chosen.
    await fillRest(page, { ...complete, state: undefined, district: undefined });
    await registerButton(page).click();
    await toast(page, "State Required.").waitFor();
    expect(watched.registrations).toEqual([]);
    await context.close();
  });

  it("a wrong code shows Otp not matched., compared on the phone or by the server", async () => {
    const { page, context, watched } = await phoneWithRegistration();
    await screen(page).getByLabel("Full Name").fill("Ravi Kumar");
    const phone = freshNumber();
    const code = await typeNumber(page, phone);
    // Differs from the real code in every case: should the backend happen to issue 000000, 111111
    // is typed instead.
    const wrong = code === "000000" ? "111111" : "000000";
    await typeCode(page, wrong);
    await fillRest(page, complete);
    await registerButton(page).click();
    await toast(page, "Otp not matched.").waitFor();
    // The answer carried the code, so the app could compare it itself and sent nothing.
    expect(watched.registrations).toEqual([]);

    // A server that keeps the code to itself: the typed code goes with the form and the server judges it.
    await page.route("**/api/sendOtp", async (route) => {
      // The request still reaches the backend, and only the code is removed from its answer,
      // leaving the app nothing to compare with.
      const answer = (await (await route.fetch()).json()) as Record<string, unknown>;
      delete answer.otp;
      await route.fulfill({ status: 200, contentType: "application/json", body: JSON.stringify(answer) });
    });
    await page.route("**/api/regElectrician", (route) =>
      route.fulfill({
        status: 400,
        contentType: "application/json",
        body: '{"error":{"phone":["Otp not matched."]}}',
      }),
    );
    await screen(page).getByRole("button", { name: "Resend Otp" }).click();
    await screen(page).getByText(`Otp sent on ${phone} .`).waitFor();
    await typeCode(page, wrong);
    await registerButton(page).click();
    await fieldAlert(page, "Otp not matched.").waitFor();
    // Two presses but one registration: the first was stopped on the phone, the second went out
    // with the wrong code in it.
    expect(watched.registrations.map(([, f]) => f.get("otp"))).toEqual([wrong]);
    await snap(page, "registration-otp-not-matched");
    await context.close();
  });
});

// ---- faults the demo backend does not give ------------------------------------------------------

/** Nothing spins on: neither the code request nor the register button. */
async function nothingSpins(page: Page): Promise<void> {
  await screen(page).getByText("sending otp..").waitFor({ state: "detached" });
  // Looks at the whole document, so a busy button on another screen would hold this up too.
  await page.waitForFunction(() => !document.querySelector('button[aria-busy="true"]'));
}

/**
 * Waits out the app's 30-second limit on the page's fake clock, once the request is out (its limit is
 * set when it is sent, which can be a moment after the spinner shows) and the spinner shows.
 */
async function passTimeLimit(page: Page, sent: Promise<Request>, visible: Locator): Promise<void> {
  await sent;
  await visible.waitFor();
  await passRequestLimit(page);
}

/**
 * Call it before the action and await it afterwards; it resolves when the request is issued, not
 * when it is answered.
 */
const requestTo = (page: Page, path: string) => page.waitForRequest((r) => r.url().endsWith(path));

describe("the main journey when the server or the network fails", () => {
  it.each<[FaultKind, string]>([
    ["500", "Internal server error"],
    ["non-JSON", "Data format exception"],
    ["no answer", "Request timeout"],
  ])(
    "the code request answered with %s: its message, sending ends, the typed number stays",
    async (fault, text) => {
      const session = await openPhone(servers.browser, servers.backend.url);
      const { page, context } = session;
      // Installed before the form is opened so that the timers the app sets from then on follow
      // the fake clock, which lets the time limit be passed without waiting it out.
      await page.clock.install();
      await openRegistration(session);
      await screen(page).getByLabel("Full Name").fill("Ravi Kumar");
      const phone = freshNumber();
      // The fault applies to one request, so the retry further down reaches the real backend.
      await withFault(page, "**/api/sendOtp", fault, { times: 1 });
      const sent = requestTo(page, "/api/sendOtp");
      // Filled directly instead of through typeNumber, which would wait for a readable answer and
      // the "Otp sent on" line, neither of which comes here.
      await mobileField(page).fill(phone);
      if (fault === "no answer") await passTimeLimit(page, sent, screen(page).getByText("sending otp.."));
      await toast(page, text).waitFor();
      await nothingSpins(page);
      await expect(typedValues(page)).resolves.toMatchObject({ name: "Ravi Kumar", mobile: phone });

      // Once the server answers again, deleting and retyping the last digit asks anew.
      await mobileField(page).press("End");
      await mobileField(page).press("Backspace");
      // Backspace left nine digits; for 9811100012 only the 2 is typed, and that completes the
      // number and asks for a new code.
      const code = await typeNumber(page, phone, phone.slice(-1));
      expect(code).toMatch(/^\d{6}$/);
      await context.close();
    },
  );

  // A 401 is among the faults here and leaves the member on the form with a message, whereas a 401
  // to the code request ends the session.
  it.each<[FaultKind, string]>([
    ["500", "Something Went Wrong"],
    ["401", "Something Went Wrong"],
    ["non-JSON", "Data format exception"],
    ["no answer", "Request timeout"],
  ])(
    "the registration answered with %s: its message, the screen usable, nothing typed lost",
    async (fault, text) => {
      const session = await openPhone(servers.browser, servers.backend.url);
      const { page, context } = session;
      await page.clock.install();
      const watched = watch(page);
      await openRegistration(session);
      await screen(page).getByLabel("Full Name").fill("Ravi Kumar");
      const phone = freshNumber();
      await typeCode(page, await typeNumber(page, phone));
      await fillRest(page, complete);
      // Placed after the form is filled, on the electrician path because that is the type the
      // complete form chooses.
      await withFault(page, "**/api/regElectrician", fault, { times: 1 });
      const sent = requestTo(page, "/api/regElectrician");
      await registerButton(page).click();
      if (fault === "no answer")
        await passTimeLimit(page, sent, screen(page).getByRole("progressbar", { name: "Loading" }));
      await toast(page, text).waitFor();
      await nothingSpins(page);
      await expect(typedValues(page)).resolves.toEqual({ name: "Ravi Kumar", mobile: phone, state: "Bihar" });
      // The number still counts as verified, so the next press needs no new code.
      await expect(screen(page).getByText("Mobile verified").isVisible()).resolves.toBe(true);

      // The next press goes through.
      await registerButton(page).click();
      await page.locator('[data-screen="LoginScreen"]').waitFor();
      // The failed attempt and the successful one.
      expect(watched.registrations).toHaveLength(2);
      await context.close();
    },
  );

  it("a 401 to the code request ends the session as every 401 does: back to the start, no spinner", async () => {
    const { page, context } = await phoneWithRegistration();
    await withFault(page, "**/api/sendOtp", "401", { times: 1 });
    await mobileField(page).fill(freshNumber());
    await page.getByRole("button", { name: /Skip/ }).waitFor();
    await expect(page.locator('[data-screen="RegistrationScreen"]').count()).resolves.toBe(0);
    await context.close();
  });

  it("a state list that did not load is fetched again quietly", async () => {
    const session = await openPhone(servers.browser, servers.backend.url);
    const { page, context } = session;
    // Set before the walk to the form, so that the first request for the states is the one that
    // fails.
    await withFault(page, "**/api/states", "500", { times: 1 });
    await page.getByRole("button", { name: /Skip/ }).click();
    await page.getByRole("button", { name: "Next" }).click();
    await page.getByRole("button", { name: "Sign Up" }).click();
    await page.getByTestId("loading-overlay").waitFor({ state: "detached" });
    await expect(page.getByTestId("toast-failed").count()).resolves.toBe(0);
    // Bihar can be chosen only if a later request brought the list, so this step is the proof of
    // the second fetch.
    await chooseFrom(page, "State", "Bihar");
    await page.getByTestId("loading-overlay").waitFor({ state: "detached" });
    await chooseFrom(page, "District", "Gaya");
    await context.close();
  });

  it("offline and back: the notice instead of the form, then the form with everything typed", async () => {
    const { page, context, watched } = await phoneWithRegistration();
    await screen(page).getByLabel("Full Name").fill("Ravi Kumar");
    const phone = freshNumber();
    const code = await typeNumber(page, phone);
    await typeCode(page, code);
    // The terms box is left unchecked here and is checked after the first break in the connection.
    await fillRest(page, { ...complete, terms: false });

    await offlineAndBack(context, async () => {
      await screen(page).getByText("Slow or no internet connection.").waitFor();
      await expect(screen(page).getByLabel("Full Name").isVisible()).resolves.toBe(false);
      await snap(page, "registration-offline");
    });
    await screen(page).getByLabel("Full Name").waitFor();
    await expect(typedValues(page)).resolves.toEqual({ name: "Ravi Kumar", mobile: phone, state: "Bihar" });
    await expect(screen(page).getByRole("combobox", { name: "District" }).textContent()).resolves.toBe(
      "Patna",
    );
    await expect(screen(page).getByRole("combobox", { name: "Gender" }).innerText()).resolves.toBe("Male");

    // Offline while the form is sent: the failure's text, and the press works once back.
    await screen(page).getByRole("checkbox").check();
    await offlineAndBack(context, async () => {
      await screen(page).getByText("Slow or no internet connection.").waitFor();
    });
    // Pressed once the connection is back. The single request recorded below carries the code
    // typed before both breaks, so the code survived them as well.
    await registerButton(page).click();
    await page.locator('[data-screen="LoginScreen"]').waitFor();
    expect(watched.registrations.map(([, f]) => f.get("otp"))).toEqual([code]);
    await context.close();
  });
});
