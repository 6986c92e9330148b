/*
 * Signs a member in by phone number and one-time code, and lets a signed-in member set an MPIN.
 * Login sends the code; verify checks it for the same number and only then stores the device name
 * and issues the access token. Both routes consult their limiter before they judge or look up the
 * number, so malformed and unknown numbers are limited too.
 */
import type { FastifyInstance, FastifyReply } from "fastify";
import { issueAccessToken, requireMember, signedIn } from "../auth";
import { type AppContext, field } from "../context";
import { statement } from "../db/statements";
import { sendCode, withinLimits } from "../limits";
import { findMemberByPhone } from "../members";
import { checkOtp } from "../otp";
import { checkMobile, deviceName } from "../validation";

/**
 * The registration routes send this same object, so a change here shows there as well.
 */
export const TOO_MANY_REQUESTS = { message: "Too many requests. Please try again later." };

/** Some answers are a bare JSON text rather than an object. */
export function sendJsonText(reply: FastifyReply, status: number, text: string) {
  // Fastify sends a string as it stands, so the quotes that make it valid JSON and the content
  // type are both set here.
  return reply.code(status).type("application/json; charset=utf-8").send(JSON.stringify(text));
}

// One registration per path of the sign-in area, each handler short; kept together with the limiters they share.
export function signInRoutes(app: FastifyInstance, context: AppContext): void {
  const { db } = context;

  app.post("/api/login", async (request, reply) => {
    const phone = field(request.body, "phone").trim();
    const device = deviceName(field(request.body, "imei"));
    if (!withinLimits(context, request, context.limiters.loginPerNumberAndAddress, phone)) {
      return reply.code(429).send(TOO_MANY_REQUESTS);
    }
    const phoneError = checkMobile(phone);
    // Unlike verify, this refusal goes out with status 200; a caller tells it from success by the
    // object with "error" in place of a bare text.
    if (phoneError) return { error: { phone: phoneError } };
    const member = findMemberByPhone(db, phone);
    // Deleting an account keeps its row, so finding one is not enough: deleted_at must be empty
    // too.
    if (!member || member.deleted_at) {
      return reply.code(404).send({ message: "No account found with this number." });
    }
    // The device name is kept with the code and reaches the member only once the code is verified.
    if (sendCode(context, request, phone, "login", device).result === "limited") {
      return reply.code(429).send(TOO_MANY_REQUESTS);
    }
    return sendJsonText(reply, 200, "OTP sent Successfully");
  });

  app.post("/api/verify", async (request, reply: FastifyReply) => {
    const phone = field(request.body, "phone").trim();
    const otp = field(request.body, "otp").trim();
    if (!withinLimits(context, request, context.limiters.verifyPerNumberAndAddress, phone)) {
      return reply.code(429).send(TOO_MANY_REQUESTS);
    }
    const phoneError = checkMobile(phone);
    if (phoneError) return reply.code(400).send({ error: phoneError });
    // Malformed text is turned away before checkOtp, so it is never judged as a try at the code.
    if (!/^\d{6}$/.test(otp)) return reply.code(400).send({ error: "The otp must be 6 digits." });
    const member = findMemberByPhone(db, phone);
    if (!member || member.deleted_at) {
      return reply.code(400).send({ error: "No account found with this number." });
    }
    const now = context.now();
    // "login" is the purpose the code was sent under; registration uses "register" for its own
    // codes.
    const check = checkOtp(db, phone, "login", otp, now);
    switch (check.result) {
      case "missing":
        return reply
          .code(400)
          .send({ error: "No OTP was requested for this number. Please request a new OTP." });
      case "expired":
        return reply.code(400).send({ error: "The OTP has expired. Please request a new OTP." });
      case "wrong":
        return reply.code(400).send({ error: "Invalid OTP." });
      case "locked":
        return sendJsonText(reply, 403, "Too many wrong attempts. Please request a new OTP.");
      case "ok": {
        // Without a device name from the login request, the stored imei stays as it was.
        if (check.device !== null) {
          statement(db, "UPDATE members SET imei = ? WHERE id = ? AND deleted_at IS NULL").run(
            check.device,
            member.id,
          );
        }
        const token = issueAccessToken(db, member.id, now);
        // A null token is answered like a missing account, so success always carries a token.
        if (token === null) return reply.code(400).send({ error: "No account found with this number." });
        return {
          success: "Login Successful",
          access_token: token,
          user: member.kind,
          mPin: member.mpin,
        };
      }
    }
  });

  app.post("/api/auth/updateMpin", { preHandler: requireMember(context) }, async (request, reply) => {
    const member = signedIn(request);
    const body = request.body as Record<string, unknown> | undefined;
    const raw = body && typeof body === "object" ? body.mPin : undefined;
    // Numbers pass through and strings of one to four digits are converted; anything else becomes
    // NaN, which the integer test below refuses along with 12.5.
    const mPin =
      typeof raw === "number" ? raw : typeof raw === "string" && /^\d{1,4}$/.test(raw) ? Number(raw) : NaN;
    // The app keeps the MPIN as a number, so 0123 arrives as 123; 0 would mean "no MPIN" to it.
    if (!Number.isInteger(mPin) || mPin < 1 || mPin > 9999) {
      return reply.code(400).send({ error: "The mPin must be a 4 digit number." });
    }
    const write = statement(db, "UPDATE members SET mpin = ? WHERE id = ? AND deleted_at IS NULL");
    // No changed row means the account was deleted after the pre-handler accepted the token.
    if (write.run(mPin, member.id).changes !== 1)
      return reply.code(401).send({ message: "Unauthenticated." });
    return { success: "MPIN Updated Successfully" };
  });
}
