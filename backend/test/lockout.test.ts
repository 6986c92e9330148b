import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { SEED_MEMBERS } from "../src/db/seedData";
import { form, makeServer, type TestServer } from "./helpers";

const owner = SEED_MEMBERS[1].phone;
const NEW_PHONE = "9123456781";
const ATTACKER = "203.0.113.66";
const HOME = "198.51.100.7";

let server: TestServer;
/** Every code the SMS gateway was handed, in order. */
let sent: { phone: string; code: string }[];

beforeEach(() => {
  sent = [];
  server = makeServer({ demoMode: false, deliverOtp: (phone, code) => sent.push({ phone, code }) });
});
afterEach(async () => {
  await server.close();
});

const send = (url: string, fields: Record<string, string>, remoteAddress: string) => {
  const { payload, headers } = form(fields);
  return server.app.inject({ method: "POST", url, payload, headers, remoteAddress });
};
const lastCode = (phone: string) => {
  const entry = sent.findLast((item) => item.phone === phone);
  if (!entry) throw new Error(`no code was sent to ${phone}`);
  return entry.code;
};
const wrongCode = (phone: string) => (lastCode(phone) === "000000" ? "000001" : "000000");
/** Sends requests until the server refuses one with 429 (at most `max`), and returns how many passed. */
async function untilRefused(request: () => ReturnType<typeof send>, max = 400) {
  for (let i = 0; i < max; i++) {
    if ((await request()).statusCode === 429) return i;
  }
  throw new Error("never refused");
}

const registration = (otp: string) => ({
  imei: "Pixel",
  name: "Kavita Devi",
  phone: NEW_PHONE,
  state: "1",
  district: "1",
  dob: "05/04/1990",
  gender: "Female",
  otp,
});

describe("an attacker inside every limit it has", () => {
  it("does not keep the owner from signing in from another address", async () => {
    // Every code request and every code check the attacker's address may make for the number, the
    // checks all wrong, so that each code it can reach is locked.
    const logins = await untilRefused(() => send("/api/login", { phone: owner, imei: "x" }, ATTACKER));
    const verifies = await untilRefused(() =>
      send("/api/verify", { phone: owner, otp: wrongCode(owner) }, ATTACKER),
    );
    expect([logins, verifies]).toEqual([10, 20]);

    const login = await send("/api/login", { phone: owner, imei: "Owner's phone" }, HOME);
    expect(login.statusCode).toBe(200);
    const verify = await send("/api/verify", { phone: owner, otp: lastCode(owner) }, HOME);
    expect(verify.statusCode).toBe(200);
    expect(verify.json().access_token).toMatch(/^[0-9a-f]{64}$/);
  });

  it("does not keep the owner from checking the code the number was sent", async () => {
    await send("/api/login", { phone: owner, imei: "" }, HOME);
    const code = lastCode(owner);
    // Four wrong tries from elsewhere cost the code four of its five tries, and nothing more.
    for (let i = 0; i < 4; i++) {
      expect((await send("/api/verify", { phone: owner, otp: wrongCode(owner) }, ATTACKER)).statusCode).toBe(
        400,
      );
    }
    expect(await untilRefused(() => send("/api/verify", { phone: owner, otp: "12" }, ATTACKER))).toBe(16);
    expect((await send("/api/verify", { phone: owner, otp: code }, HOME)).statusCode).toBe(200);
  });

  it("does not keep a newcomer from registering the number", async () => {
    const requests = await untilRefused(() => send("/api/sendOtp", { phone: NEW_PHONE }, ATTACKER));
    expect(requests).toBe(10);
    // Wrong codes with the form until the registration code is locked and the address is refused.
    const forms = await untilRefused(() => send("/api/regElectrician", registration("000000"), ATTACKER));
    expect(forms).toBe(30);

    expect((await send("/api/sendOtp", { phone: NEW_PHONE }, HOME)).json()).toEqual({
      success: "OTP sent Successfully",
    });
    const registered = await send("/api/regElectrician", registration(lastCode(NEW_PHONE)), HOME);
    expect(registered.json()).toEqual({ success: "Registration Successfull" });
  });
});

describe("text messages", () => {
  it("reach one number at most 10 times plus 20 replacements of a dead code per 15 minutes", async () => {
    // Asked for from 40 addresses: the first ten requests send a code, the rest keep the live one.
    for (let i = 0; i < 40; i++) {
      expect((await send("/api/login", { phone: owner, imei: "" }, `10.0.0.${i}`)).statusCode).toBe(200);
    }
    expect(sent).toHaveLength(10);
    // A code locked by wrong tries is replaced for whoever asks next, within a second allowance.
    const answers: number[] = [];
    for (let round = 0; round < 25; round++) {
      for (let i = 0; i < 5; i++) {
        await send("/api/verify", { phone: owner, otp: wrongCode(owner) }, `10.1.${round}.${i}`);
      }
      answers.push((await send("/api/login", { phone: owner, imei: "" }, `10.2.0.${round}`)).statusCode);
    }
    expect(answers).toEqual([...Array(20).fill(200), ...Array(5).fill(429)]);
    expect(sent).toHaveLength(30);
    // The window passes.
    server.clock.now += 15 * 60 * 1000;
    expect((await send("/api/login", { phone: owner, imei: "" }, HOME)).statusCode).toBe(200);
    expect(sent).toHaveLength(31);
  });

  it("caused by one address stop at 50 per 15 minutes, over distinct numbers", async () => {
    const statuses: number[] = [];
    for (let i = 0; i < 55; i++) {
      statuses.push(
        (await send("/api/sendOtp", { phone: `91000000${String(i).padStart(2, "0")}` }, ATTACKER)).statusCode,
      );
    }
    expect(statuses).toEqual([...Array(50).fill(200), ...Array(5).fill(429)]);
    expect(sent).toHaveLength(50);
    // Another address is not affected.
    expect((await send("/api/sendOtp", { phone: NEW_PHONE }, HOME)).statusCode).toBe(200);
  });

  it("scale with RATE_LIMIT_SCALE like every other limit", async () => {
    const relaxed = makeServer({ demoMode: false, rateLimitScale: 3, deliverOtp: () => {} });
    try {
      let passed = 0;
      for (let i = 0; i < 40; i++) {
        const { payload, headers } = form({ phone: owner, imei: "" });
        const answer = await relaxed.app.inject({ method: "POST", url: "/api/login", payload, headers });
        if (answer.statusCode === 200) passed++;
      }
      expect(passed).toBe(30);
    } finally {
      await relaxed.close();
    }
  });
});

describe("registration forms", () => {
  it("are limited per address, whatever the number", async () => {
    const statuses: number[] = [];
    for (let i = 0; i < 32; i++) {
      const fields = { ...registration("000000"), phone: `92000000${String(i).padStart(2, "0")}` };
      statuses.push((await send("/api/regDistributor", fields, ATTACKER)).statusCode);
    }
    expect(statuses).toEqual([...Array(30).fill(400), 429, 429]);
    expect((await send("/api/regElectrician", registration("000000"), HOME)).statusCode).toBe(400);
  });
});
