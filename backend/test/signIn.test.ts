/*
 * Follows a member from asking for a code to using the token it buys: login issues a code, verify
 * trades it for a token, and the token opens the member paths. The codes are read from the
 * server's captured log through lastOtp, which works because demo mode prints them. Time is moved
 * by hand through server.clock.now, so expiry and rate windows are tested without waiting. Later
 * groups cover the MPIN, the limits per address and per number, and the device name, each on a
 * server with the ordinary limits unless a test builds its own.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { SEED_MEMBERS } from "../src/db/seedData";
import { form, get, lastOtp, makeServer, post, signIn, type TestServer } from "./helpers";

/**
 * Depends on the order of the seed list. The MPIN cases also need the first member to start
 * without one, because a refused value must leave null behind.
 */
const [verified, pending, retailer] = SEED_MEMBERS;
let server: TestServer;

beforeEach(() => {
  server = makeServer();
});
afterEach(async () => {
  await server.close();
});

describe("/api/login", () => {
  // A missing or malformed phone answers 200 with the error nested under its field, while a
  // well-formed number without an account answers 404. Ten digits are not enough, as 1234567890
  // shows. Spaces around a valid number are dropped before it is looked up.
  it.each([
    { phone: "9876500001", status: 200, body: "OTP sent Successfully" },
    {
      phone: "98765",
      status: 200,
      body: { error: { phone: "The phone must be a valid 10 digit mobile number." } },
    },
    { phone: "", status: 200, body: { error: { phone: "The phone field is required." } } },
    {
      phone: "1234567890",
      status: 200,
      body: { error: { phone: "The phone must be a valid 10 digit mobile number." } },
    },
    { phone: "9000000000", status: 404, body: { message: "No account found with this number." } },
    { phone: " 9876500001 ", status: 200, body: "OTP sent Successfully" },
  ])("answers $phone with $status", async ({ phone, status, body }) => {
    const response = await post(server.app, "/api/login", { phone, imei: "Pixel 7" });
    expect(response.statusCode).toBe(status);
    // The success body is a bare string, so it has to be encoded as JSON, quotes included, for the
    // client to parse it.
    expect(response.headers["content-type"]).toMatch(/^application\/json/);
    expect(response.json()).toEqual(body);
  });

  it("prints a six-digit code only in demo mode", async () => {
    await post(server.app, "/api/login", { phone: verified.phone, imei: "" });
    expect(lastOtp(server.logs, verified.phone)).toMatch(/^\d{6}$/);

    // Without demo mode the answer stays the same but nothing at all is logged, so the code can't
    // be read from the console.
    const quiet = makeServer({ demoMode: false });
    try {
      const response = await post(quiet.app, "/api/login", { phone: verified.phone, imei: "" });
      expect(response.json()).toBe("OTP sent Successfully");
      expect(quiet.logs).toEqual([]);
    } finally {
      await quiet.close();
    }
  });

  it("limits code requests per number with 429", async () => {
    // All twelve come from the same default address. Ten are answered and the last two refused,
    // which differs from the test further down where each request has its own address.
    const statuses: number[] = [];
    for (let i = 0; i < 12; i++) {
      statuses.push((await post(server.app, "/api/login", { phone: pending.phone, imei: "" })).statusCode);
    }
    expect(statuses.slice(0, 10)).toEqual(Array(10).fill(200));
    expect(statuses.slice(10)).toEqual([429, 429]);
    // Another number is not affected by the first one's limit.
    expect((await post(server.app, "/api/login", { phone: retailer.phone, imei: "" })).statusCode).toBe(200);
    // The window passes.
    server.clock.now += 16 * 60 * 1000;
    // Sixteen minutes on the test clock are 960,000 ms, which is enough for the refused number to
    // ask again.
    expect((await post(server.app, "/api/login", { phone: pending.phone, imei: "" })).statusCode).toBe(200);
  });
});

describe("/api/verify", () => {
  // Signs in each seed member, so the account kind and the stored MPIN are checked against the
  // seed data and not against fixed values.
  it.each(SEED_MEMBERS.map((member) => [member.phone, member.kind, member.mPin] as const))(
    "signs %s in as %s with mPin %s",
    async (phone, kind, mPin) => {
      await post(server.app, "/api/login", { phone, imei: "" });
      const response = await post(server.app, "/api/verify", { phone, otp: lastOtp(server.logs, phone) });
      expect(response.statusCode).toBe(200);
      const body = response.json();
      // Comparing the key list also fixes the order of the keys and rules out extra ones.
      expect(Object.keys(body)).toEqual(["success", "access_token", "user", "mPin"]);
      expect(body).toMatchObject({ success: "Login Successful", user: kind, mPin });
      // 64 hexadecimal digits are 32 bytes.
      expect(body.access_token).toMatch(/^[0-9a-f]{64}$/);
      // The token is stored only as its hash and never shown on the console.
      expect(server.logs.join("\n")).not.toContain(body.access_token);
    },
  );

  it("refuses wrong, malformed and unrequested codes with an error body", async () => {
    // Each refusal must be a 400 whose body has error as its sole key. The text is handed back so
    // that the calls below can tell the reasons apart.
    const refuse = async (fields: Record<string, string>) => {
      const response = await post(server.app, "/api/verify", fields);
      expect(response.statusCode).toBe(400);
      expect(Object.keys(response.json())).toEqual(["error"]);
      return response.json().error as string;
    };
    // This has to come before the login below, while the number still has no code.
    expect(await refuse({ phone: verified.phone, otp: "123456" })).toBe(
      "No OTP was requested for this number. Please request a new OTP.",
    );
    await post(server.app, "/api/login", { phone: verified.phone, imei: "" });
    const code = lastOtp(server.logs, verified.phone);
    // Picks a code that is certain to differ from the issued one; a fixed value could match it by
    // chance and sign the member in.
    const wrong = code === "000000" ? "000001" : "000000";
    expect(await refuse({ phone: verified.phone, otp: wrong })).toBe("Invalid OTP.");
    // The last two of these three contain six digits in a row, so the whole value must match, not
    // a part of it. Together with the wrong code above they make four refused tries, one short of
    // the lock even if every one of them counted.
    expect(await refuse({ phone: verified.phone, otp: "12ab" })).toBe("The otp must be 6 digits.");
    expect(await refuse({ phone: verified.phone, otp: "1234567" })).toBe("The otp must be 6 digits.");
    expect(await refuse({ phone: verified.phone, otp: "x123456" })).toBe("The otp must be 6 digits.");
    expect(await refuse({ phone: "9000000000", otp: code })).toBe("No account found with this number.");
    expect(await refuse({ phone: "12", otp: code })).toMatch(/10 digit/);
    // A code is bound to its number.
    expect(await refuse({ phone: pending.phone, otp: code })).toMatch(/request a new OTP/);
    // The wrong tries above did not use the code up; the app may send both with spaces around them.
    expect(
      (await post(server.app, "/api/verify", { phone: ` ${verified.phone} `, otp: ` ${code} ` })).statusCode,
    ).toBe(200);
    // A code works once.
    expect(await refuse({ phone: verified.phone, otp: code })).toMatch(/request a new OTP/);
  });

  it("locks a code after five wrong tries with a 403 JSON text, until a new code is sent", async () => {
    await post(server.app, "/api/login", { phone: verified.phone, imei: "" });
    const code = lastOtp(server.logs, verified.phone);
    // Chosen to differ from the issued code, as otherwise one of the five tries could succeed.
    const wrong = code === "999999" ? "999998" : "999999";
    const statuses: number[] = [];
    for (let i = 0; i < 5; i++) {
      statuses.push(
        (await post(server.app, "/api/verify", { phone: verified.phone, otp: wrong })).statusCode,
      );
    }
    // The fifth wrong try is already answered with the lock, not the one after it.
    expect(statuses).toEqual([400, 400, 400, 400, 403]);
    // Even the right code is refused once the lock is on, so guessing can't go on after it.
    const locked = await post(server.app, "/api/verify", { phone: verified.phone, otp: code });
    expect(locked.statusCode).toBe(403);
    // The locked answer is a bare JSON string, unlike the object with an error key that the 400
    // answers carry.
    expect(typeof locked.json()).toBe("string");
    expect(locked.json()).toBe("Too many wrong attempts. Please request a new OTP.");

    // A new request replaces the locked code and its count of wrong tries, so the member is not
    // shut out for good.
    await post(server.app, "/api/login", { phone: verified.phone, imei: "" });
    const fresh = lastOtp(server.logs, verified.phone);
    expect((await post(server.app, "/api/verify", { phone: verified.phone, otp: fresh })).statusCode).toBe(
      200,
    );
  });

  it("keeps one live code per number and lets it expire after five minutes", async () => {
    await post(server.app, "/api/login", { phone: verified.phone, imei: "" });
    const first = lastOtp(server.logs, verified.phone);
    let second = first;
    // Two random codes can be equal. Asking until they differ makes sure that the refusal below is
    // about the replaced code.
    while (second === first) {
      await post(server.app, "/api/login", { phone: verified.phone, imei: "" });
      second = lastOtp(server.logs, verified.phone);
    }
    // The replaced code is reported as invalid, not as expired, because only the newest one is
    // compared.
    expect((await post(server.app, "/api/verify", { phone: verified.phone, otp: first })).json()).toEqual({
      error: "Invalid OTP.",
    });

    // Exactly 300,000 ms after it was issued the code has expired. The second half of the test
    // stops 1 ms earlier and still gets in, which fixes the boundary on both sides.
    server.clock.now += 5 * 60 * 1000;
    const late = await post(server.app, "/api/verify", { phone: verified.phone, otp: second });
    expect(late.json()).toEqual({ error: "The OTP has expired. Please request a new OTP." });

    await post(server.app, "/api/login", { phone: verified.phone, imei: "" });
    server.clock.now += 5 * 60 * 1000 - 1;
    const inTime = await post(server.app, "/api/verify", {
      phone: verified.phone,
      otp: lastOtp(server.logs, verified.phone),
    });
    expect(inTime.statusCode).toBe(200);
  });
});

describe("access tokens", () => {
  // The POST entries are sent without a body, so the token has to be checked before any field is.
  // Otherwise an answer about missing input would come back in place of the 401. A new member path
  // should be added here.
  const memberPaths = [
    ["GET", "/api/auth/profile"],
    ["GET", "/api/auth/homeSliderData"],
    ["GET", "/api/popup"],
    ["GET", "/api/getConversionPointValue"],
    ["GET", "/api/getOfferPrice"],
    ["GET", "/api/auth/getRedeem"],
    ["POST", "/api/auth/redeem"],
    ["POST", "/api/auth/convertToWalletCash"],
    ["POST", "/api/auth/redeemOfferPrice"],
    ["POST", "/api/auth/deleteAccount"],
    ["POST", "/api/auth/updateMpin"],
    ["POST", "/api/auth/kyc"],
  ] as const;

  it.each(["", "Bearer ", "Bearer abc", `Bearer ${"0".repeat(64)}`, "Basic Zm9vOmJhcg=="])(
    "answers 401 with a message to the header %j on every member path",
    async (authorization) => {
      for (const [method, url] of memberPaths) {
        const response = await server.app.inject({
          method,
          url,
          headers: authorization ? { authorization } : {},
        });
        expect(response.statusCode, url).toBe(401);
        expect(response.json(), url).toEqual({ message: "Unauthenticated." });
      }
    },
  );

  // The scheme's name is case-insensitive in HTTP, and some clients pad the header.
  it.each(["bearer %s", "BEARER %s", "Bearer   %s ", " Bearer %s"])("takes the header %j", async (shape) => {
    // The test runner fills placeholders in titles only, so the %s inside the shape is replaced by
    // hand further down.
    const token = await signIn(server, verified.phone);
    const response = await server.app.inject({
      method: "GET",
      url: "/api/auth/profile",
      headers: { authorization: shape.replace("%s", token) },
    });
    expect(response.statusCode).toBe(200);
    expect(response.json().phone).toBe(verified.phone);
  });

  it.each(["Token %s", "xBearer %s", "%s", "Basic Bearer %s"])(
    "refuses a live token in the header %j",
    async (shape) => {
      // The token is live, so each 401 is caused by the form of the header. The rows with text
      // before Bearer show that the scheme must stand at the start.
      const token = await signIn(server, verified.phone);
      const response = await server.app.inject({
        method: "GET",
        url: "/api/auth/profile",
        headers: { authorization: shape.replace("%s", token) },
      });
      expect([response.statusCode, response.json()]).toEqual([401, { message: "Unauthenticated." }]);
    },
  );

  it("expires a token after 30 days", async () => {
    const token = await signIn(server, verified.phone);
    // One second before the 30 days are over the token still works, and at exactly 30 days it does
    // not. The successful request in between does not extend its life.
    server.clock.now += 30 * 24 * 60 * 60 * 1000 - 1000;
    expect((await get(server.app, "/api/auth/profile", token)).statusCode).toBe(200);
    server.clock.now += 1000;
    expect((await get(server.app, "/api/auth/profile", token)).statusCode).toBe(401);
  });
});

describe("/api/auth/updateMpin", () => {
  // Whole numbers from 1 to 9999 are taken, as a JSON number or as a string of digits. The value
  // is stored as a number, so "0123" and 123 both come back as 123. Spaces are not trimmed here,
  // unlike in the phone and the code. The one-element array is refused although converting it to a
  // string would give "1234", so the type has to be checked before any conversion. A refused row
  // expects null, the value from before.
  it.each([
    { body: { mPin: 4321 }, status: 200, answer: { success: "MPIN Updated Successfully" }, stored: 4321 },
    { body: { mPin: 123 }, status: 200, answer: { success: "MPIN Updated Successfully" }, stored: 123 },
    { body: { mPin: 0 }, status: 400, answer: { error: "The mPin must be a 4 digit number." }, stored: null },
    {
      body: { mPin: 12345 },
      status: 400,
      answer: { error: "The mPin must be a 4 digit number." },
      stored: null,
    },
    {
      body: { mPin: 12.5 },
      status: 400,
      answer: { error: "The mPin must be a 4 digit number." },
      stored: null,
    },
    {
      body: { mPin: "1' OR '1'='1" },
      status: 400,
      answer: { error: "The mPin must be a 4 digit number." },
      stored: null,
    },
    { body: {}, status: 400, answer: { error: "The mPin must be a 4 digit number." }, stored: null },
    { body: { mPin: 1 }, status: 200, answer: { success: "MPIN Updated Successfully" }, stored: 1 },
    { body: { mPin: 9999 }, status: 200, answer: { success: "MPIN Updated Successfully" }, stored: 9999 },
    {
      body: { mPin: 10000 },
      status: 400,
      answer: { error: "The mPin must be a 4 digit number." },
      stored: null,
    },
    { body: { mPin: "4321" }, status: 200, answer: { success: "MPIN Updated Successfully" }, stored: 4321 },
    { body: { mPin: "0123" }, status: 200, answer: { success: "MPIN Updated Successfully" }, stored: 123 },
    {
      body: { mPin: "0" },
      status: 400,
      answer: { error: "The mPin must be a 4 digit number." },
      stored: null,
    },
    {
      body: { mPin: "" },
      status: 400,
      answer: { error: "The mPin must be a 4 digit number." },
      stored: null,
    },
    {
      body: { mPin: " 1234" },
      status: 400,
      answer: { error: "The mPin must be a 4 digit number." },
      stored: null,
    },
    {
      body: { mPin: "1234 " },
      status: 400,
      answer: { error: "The mPin must be a 4 digit number." },
      stored: null,
    },
    // A JSON body that is no object at all.
    { body: "null", status: 400, answer: { error: "The mPin must be a 4 digit number." }, stored: null },
    {
      body: { mPin: [1234] },
      status: 400,
      answer: { error: "The mPin must be a 4 digit number." },
      stored: null,
    },
  ])("takes $body", async ({ body, status, answer, stored }) => {
    const token = await signIn(server, verified.phone);
    // Sent as JSON with its own headers, not as form fields. An object is serialised on the way,
    // while the string "null" goes out as it stands and reaches the server as a valid JSON body
    // without fields.
    const response = await server.app.inject({
      method: "POST",
      url: "/api/auth/updateMpin",
      payload: body,
      headers: {
        authorization: `Bearer ${token}`,
        "content-type": "application/json",
        accept: "application/json",
      },
    });
    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual(answer);
    // The next sign-in hands the stored MPIN back.
    expect((await post(server.app, "/api/login", { phone: verified.phone, imei: "" })).statusCode).toBe(200);
    const verify = await post(server.app, "/api/verify", {
      phone: verified.phone,
      otp: lastOtp(server.logs, verified.phone),
    });
    expect(verify.json().mPin).toBe(stored);
  });
});

describe("limits per address and per number", () => {
  const victim = verified.phone;
  // Works like post but lets the caller choose the client address, so that one test can play
  // several devices.
  const send = (path: string, fields: Record<string, string>, remoteAddress: string) => {
    const { payload, headers } = form(fields);
    return server.app.inject({ method: "POST", url: path, payload, headers, remoteAddress });
  };

  // The second value is how many requests a number is allowed on that path; it decides how many
  // refused requests are sent below.
  it.each([
    ["/api/login", 10],
    ["/api/verify", 20],
  ])("%s: requests refused for their address leave the number's allowance alone", async (path, perNumber) => {
    // This address first spends its own allowance of 200 requests, each on a different number so
    // that no number comes near its limit.
    const attacker = "127.0.0.66";
    // The attacker's address is used up with other numbers first...
    for (let i = 0; i < 200; i++) {
      // Padding keeps the numbers well formed and distinct: i = 7 gives 9000000007.
      const phone = `90000${String(i).padStart(5, "0")}`;
      expect((await send(path, { phone, imei: "", otp: "000000" }, attacker)).statusCode).not.toBe(429);
    }
    // ...so everything it sends about the victim's number is refused for the address.
    for (let i = 0; i < perNumber + 5; i++) {
      // Five more than the number's own allowance, so 15 for login and 25 for verify. If these
      // refused requests were counted for the number as well, the sign-in below would fail with
      // 429.
      expect((await send(path, { phone: victim, imei: "", otp: "000000" }, attacker)).statusCode).toBe(429);
    }
    // The victim, from another address, still signs in.
    const home = "127.0.0.77";
    // Needed on the verify row too, because no code has been issued for this number yet.
    expect((await send("/api/login", { phone: victim, imei: "" }, home)).statusCode).toBe(200);
    const verify = await send("/api/verify", { phone: victim, otp: lastOtp(server.logs, victim) }, home);
    expect(verify.statusCode).toBe(200);
  });

  it("bounds the codes a number receives when asked for from many addresses, refusing none", async () => {
    const statuses: number[] = [];
    for (let i = 0; i < 12; i++) {
      // Each request has its own address, so no address comes near a limit and only the count for
      // the number itself can have an effect.
      statuses.push((await send("/api/login", { phone: victim, imei: "" }, `127.0.1.${i}`)).statusCode);
    }
    // Refusing here would let strangers keep a member from signing in, so the answer stays 200 and
    // the bound shows only in the number of codes logged.
    expect(statuses).toEqual(Array(12).fill(200));
    // The last two kept the code the number already holds instead of sending another.
    expect(server.logs.filter((line) => line.startsWith(`[demo] OTP for ${victim}:`))).toHaveLength(10);
  });

  it("keeps malformed numbers out of its table, which stays at its cap", async () => {
    // With room for three keys, a few requests are enough to show what is pushed out and when.
    const small = makeServer({ rateLimitKeys: 3 });
    try {
      // Spreads 500 requests over 250 addresses, two for each, so the limit per address plays no
      // part.
      const at = (i: number) => `127.0.2.${i % 250}`;
      const login = (phone: string, i: number) => {
        const { payload, headers } = form({ phone, imei: "" });
        return small.app.inject({
          method: "POST",
          url: "/api/login",
          payload,
          headers,
          remoteAddress: at(i),
        });
      };
      // The victim's number is asked for from one address until that pair is at its limit.
      const from = 7;
      // Ten requests use up the allowance, and the eleventh, just below, is refused.
      for (let i = 0; i < 10; i++) await login(victim, from);
      expect((await login(victim, from)).statusCode).toBe(429);
      // Junk of every shape is refused without becoming a key, so it can not push the victim's count out.
      for (let i = 0; i < 500; i++) {
        // Cycles through four malformed shapes: i = 5 gives "x5", and i = 6 gives "98765 6".
        const junk = [`${"9".repeat(20)}${i}`, `x${i}`, `98765 ${i}`, `+91${i}`][i % 4];
        // The 200 is the ordinary answer with a validation error, so malformed numbers are turned
        // away before they are counted.
        expect((await login(junk, i)).statusCode).toBe(200);
      }
      // Still refused, so the count has survived 500 junk requests in a table of three.
      expect((await login(victim, from)).statusCode).toBe(429);
      // Well-formed numbers are keys; the table holds three, and the oldest window goes first.
      await login("9000000001", 12);
      // The table is now full with the victim's number and these two, and nothing has been dropped
      // yet, as the next check shows.
      await login("9000000002", 13);
      expect((await login(victim, from)).statusCode).toBe(429);
      await login("9000000003", 15);
      // The fourth number pushed out the oldest window, which was the victim's, so its count
      // starts again. The refused check in between did not renew that window; otherwise 9000000001
      // would have been dropped instead.
      expect((await login(victim, from)).statusCode).toBe(200);
    } finally {
      await small.close();
    }
  });
});

describe("the device name", () => {
  it("reaches the member only when the code is verified, without control characters", async () => {
    const token = await signIn(server, verified.phone);
    // Reads the profile anew at each call with the first token, which stays valid after the later
    // sign-in below.
    const imei = async () => (await get(server.app, "/api/auth/profile", token)).json().imei;
    expect(await imei()).toBe("Pixel 7");
    // Somebody asks for a code for this number from another device and never types it.
    await post(server.app, "/api/login", { phone: verified.phone, imei: "Intruder phone" });
    // The name sent with a request is held back until its code is verified, so asking for a code
    // changes nothing for the member.
    expect(await imei()).toBe("Pixel 7");
    // This newer request replaces the one before it, together with its device name. The zero byte
    // and the right-to-left mark U+202E are removed without leaving a space in their place.
    await post(server.app, "/api/login", { phone: verified.phone, imei: "Moto\u0000 G\u202e54" });
    await post(server.app, "/api/verify", {
      phone: verified.phone,
      otp: lastOtp(server.logs, verified.phone),
    });
    expect(await imei()).toBe("Moto G54");
  });

  // Cleaning comes first and cutting to 100 characters last. In the fourth row the leading space
  // and the control character go, which leaves 99 x followed by "yz", and the cut drops the z.
  // Cutting first would have kept only the 99 x. The second row needs more than a trim, because
  // JavaScript does not count the zero-width space U+200B as white space.
  it.each([
    ["  Redmi Note 12\t", "Redmi Note 12"],
    ["\u200bGalaxy A14\u200b", "Galaxy A14"],
    ["N".repeat(120), "N".repeat(100)],
    [` ${"x".repeat(99)}\u0007yz`, "x".repeat(99) + "y"],
  ])("keeps %j as %j", async (sent, kept) => {
    await post(server.app, "/api/login", { phone: verified.phone, imei: sent });
    const verify = await post(server.app, "/api/verify", {
      phone: verified.phone,
      otp: lastOtp(server.logs, verified.phone),
    });
    // Read with the token from this very sign-in, so the name has been stored by the time the
    // token is handed out.
    const member = (await get(server.app, "/api/auth/profile", verify.json().access_token)).json();
    expect(member.imei).toBe(kept);
  });
});
