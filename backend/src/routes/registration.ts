import type { FastifyInstance } from "fastify";
import { type AppContext, field } from "../context";
import { findMemberByPhone } from "../members";
import { forgetOtps, issueOtp, registrationCodeSentAt } from "../otp";
import { formatTimestamp, MINUTE_MS } from "../time";
import {
  checkBirthDate,
  checkGender,
  checkMobile,
  checkName,
  checkStateAndDistrict,
  parseId,
} from "../validation";
import { deliverOtp, TOO_MANY_REQUESTS, withinLimits } from "./signIn";

const REGISTRATION_CODE_WINDOW_MS = 15 * MINUTE_MS;

/** Why a number cannot be registered, or null when it is free. */
function phoneTaken(context: AppContext, phone: string): string | null {
  const existing = findMemberByPhone(context.db, phone);
  if (!existing) return null;
  if (existing.deleted_at)
    return "This number belonged to a deleted account and can not be registered again.";
  return "The phone has already been taken.";
}

export function registrationRoutes(app: FastifyInstance, context: AppContext): void {
  const { db } = context;

  app.post("/api/sendOtp", async (request, reply) => {
    const phone = field(request.body, "phone").trim();
    if (!withinLimits(context, request, context.limiters.sendOtpPerPhone, phone)) {
      return reply.code(429).send(TOO_MANY_REQUESTS);
    }
    const problem = checkMobile(phone) ?? phoneTaken(context, phone);
    if (problem) return reply.code(400).send({ error: { phone: [problem] } });
    const code = issueOtp(db, phone, "register", context.now());
    deliverOtp(context, phone, code);
    // The registration screen compares the typed code itself, so the answer carries it.
    return { success: "OTP sent Successfully", otp: code };
  });

  app.get("/api/states", async () => ({
    data: db.prepare("SELECT id, name AS state FROM states ORDER BY id").all(),
  }));

  app.get<{ Params: { id: string } }>("/api/district/:id", async (request, reply) => {
    const stateId = parseId(request.params.id);
    const exists = stateId !== null && db.prepare("SELECT 1 FROM states WHERE id = ?").get(stateId);
    if (!exists) return reply.code(404).send({ message: "State not found." });
    return {
      data: db
        .prepare("SELECT id, name AS district, state_id FROM districts WHERE state_id = ? ORDER BY name")
        .all(stateId),
    };
  });

  const validate = (body: unknown) => {
    const name = field(body, "name").trim();
    const phone = field(body, "phone").trim();
    const dob = field(body, "dob").trim();
    const gender = field(body, "gender").trim();
    const imei = field(body, "imei").slice(0, 100);
    const stateId = parseId(field(body, "state").trim());
    const districtId = parseId(field(body, "district").trim());
    const now = context.now();

    const errors: Record<string, string[]> = {};
    const note = (key: string, message: string | null) => {
      if (message) errors[key] = [message];
    };
    note("name", checkName(name));
    let phoneProblem = checkMobile(phone) ?? phoneTaken(context, phone);
    if (!phoneProblem) {
      const sentAt = registrationCodeSentAt(db, phone);
      if (sentAt === null || now - sentAt > REGISTRATION_CODE_WINDOW_MS) {
        phoneProblem = "Please verify this number with an OTP first.";
      }
    }
    note("phone", phoneProblem);
    note("dob", checkBirthDate(dob, now));
    note("gender", checkGender(gender));
    const place = checkStateAndDistrict(db, stateId, districtId);
    note("state", place.state);
    note("district", place.district);
    return { errors, values: { name, phone, dob, gender, imei, stateId, districtId, now } };
  };

  for (const [path, kind] of [
    ["/api/regElectrician", "electrician"],
    ["/api/regDistributor", "distributor"],
  ] as const) {
    app.post(path, async (request, reply) => {
      const { errors, values } = validate(request.body);
      if (Object.keys(errors).length > 0) return reply.code(400).send({ error: errors });
      const stamp = formatTimestamp(values.now);
      db.transaction(() => {
        db.prepare(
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
