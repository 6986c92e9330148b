import type { FastifyInstance } from "fastify";
import { type AppContext, field } from "../context";
import { statement } from "../db/statements";
import { sendCode, withinLimits } from "../limits";
import { findMemberByPhone } from "../members";
import { checkOtp, forgetOtps, registrationCodeSentAt } from "../otp";
import { formatTimestamp, MINUTE_MS } from "../time";
import {
  checkBirthDate,
  checkGender,
  checkMobile,
  checkName,
  checkStateAndDistrict,
  deviceName,
  parseId,
} from "../validation";
import { TOO_MANY_REQUESTS } from "./signIn";

/** How recent a code request must be for a demo registration that sends no code. */
const REGISTRATION_CODE_WINDOW_MS = 15 * MINUTE_MS;
/** The text the registration screen shows under the mobile number for a code that does not verify it. */
export const OTP_NOT_MATCHED = "Otp not matched.";

/** Why a number cannot be registered, or null when it is free. */
function phoneTaken(context: AppContext, phone: string): string | null {
  const existing = findMemberByPhone(context.db, phone);
  if (!existing) return null;
  if (existing.deleted_at)
    return "This number belonged to a deleted account and can not be registered again.";
  return "The phone has already been taken.";
}

// One registration per path of the registration area, each handler short; kept together with the statements they share.
export function registrationRoutes(app: FastifyInstance, context: AppContext): void {
  const { db } = context;

  app.post("/api/sendOtp", async (request, reply) => {
    const phone = field(request.body, "phone").trim();
    if (!withinLimits(context, request, context.limiters.sendOtpPerNumberAndAddress, phone)) {
      return reply.code(429).send(TOO_MANY_REQUESTS);
    }
    const problem = checkMobile(phone) ?? phoneTaken(context, phone);
    if (problem) return reply.code(400).send({ error: { phone: [problem] } });
    const sending = sendCode(context, request, phone, "register");
    if (sending.result === "limited") return reply.code(429).send(TOO_MANY_REQUESTS);
    // A demo server has no SMS gateway, so the answer carries a new code for the screen to compare. A
    // real one never hands the code to the caller: whoever asks must own the number to read it. Without
    // the code the screen sends what was typed with the form, and the form is checked here.
    if (context.demoMode && sending.result === "sent")
      return { success: "OTP sent Successfully", otp: sending.code };
    return { success: "OTP sent Successfully" };
  });

  app.get("/api/states", async () => ({
    data: statement(db, "SELECT id, name AS state FROM states ORDER BY id").all(),
  }));

  app.get<{ Params: { id: string } }>("/api/district/:id", async (request, reply) => {
    const stateId = parseId(request.params.id);
    const exists = stateId !== null && statement(db, "SELECT 1 FROM states WHERE id = ?").get(stateId);
    if (!exists) return reply.code(404).send({ message: "State not found." });
    return {
      data: statement(
        db,
        "SELECT id, name AS district, state_id FROM districts WHERE state_id = ? ORDER BY name",
      ).all(stateId),
    };
  });

  const validate = (body: unknown) => {
    const name = field(body, "name").trim();
    const phone = field(body, "phone").trim();
    const dob = field(body, "dob").trim();
    const gender = field(body, "gender").trim();
    const imei = deviceName(field(body, "imei"));
    const stateId = parseId(field(body, "state").trim());
    const districtId = parseId(field(body, "district").trim());
    const now = context.now();

    const errors: Record<string, string[]> = {};
    const note = (key: string, message: string | null) => {
      if (message) errors[key] = [message];
    };
    note("name", checkName(name));
    note("phone", checkMobile(phone) ?? phoneTaken(context, phone));
    note("dob", checkBirthDate(dob, now));
    note("gender", checkGender(gender));
    const place = checkStateAndDistrict(db, stateId, districtId);
    note("state", place.state);
    note("district", place.district);
    return { errors, values: { name, phone, dob, gender, imei, stateId, districtId, now } };
  };

  /**
   * Whether the request proves the number. The code typed on the screen comes as "otp" and is checked
   * here (expiry, tries, one use) whenever it is sent; only a demo server, whose screen has compared the
   * code already, also takes a registration without it if a code was sent to the number lately.
   */
  const numberProven = (body: unknown, phone: string, now: number): string | null => {
    const otp = field(body, "otp").trim();
    if (otp === "" && context.demoMode) {
      const sentAt = registrationCodeSentAt(db, phone);
      const recent = sentAt !== null && now - sentAt <= REGISTRATION_CODE_WINDOW_MS;
      return recent ? null : "Please verify this number with an OTP first.";
    }
    if (!/^\d{6}$/.test(otp)) return OTP_NOT_MATCHED;
    return checkOtp(db, phone, "register", otp, now).result === "ok" ? null : OTP_NOT_MATCHED;
  };

  for (const [path, kind] of [
    ["/api/regElectrician", "electrician"],
    ["/api/regDistributor", "distributor"],
  ] as const) {
    app.post(path, async (request, reply) => {
      if (!context.limiters.registrationsPerAddress.hit(request.ip)) {
        return reply.code(429).send(TOO_MANY_REQUESTS);
      }
      const { errors, values } = validate(request.body);
      if (Object.keys(errors).length > 0) return reply.code(400).send({ error: errors });
      // The code is judged last, so that a right code is not used up by a form that is refused anyway.
      const unproven = numberProven(request.body, values.phone, values.now);
      if (unproven) return reply.code(400).send({ error: { phone: [unproven] } });
      const stamp = formatTimestamp(values.now);
      db.transaction(() => {
        statement(
          db,
          `INSERT INTO members (kind, phone, name, imei, status, state_id, district_id, gender, dob, created_at, updated_at)
           VALUES (?, ?, ?, ?, 'P', ?, ?, ?, ?, ?, ?)`,
        ).run(
          kind,
          values.phone,
          values.name,
          values.imei,
          values.stateId,
          values.districtId,
          values.gender,
          values.dob,
          stamp,
          stamp,
        );
        forgetOtps(db, values.phone);
      })();
      return { success: "Registration Successfull" };
    });
  }
}
