/**
 * After every test: no phone it opened through the harness printed a token, an MPIN, a sign-in code or a
 * "?token=" address, and no backend of the file wrote a token, an MPIN or such an address to its log.
 * The secrets are gathered as they went over the wire (bearer headers, tokens handed out, MPINs sent),
 * from the backend's own lines (the codes it texted, the seeded MPINs), so no journey has to list them.
 */
import { afterEach } from "vitest";
import { expectNoSecrets } from "./gates";
import { openedPhones, startedBackends } from "./harness";

afterEach(() => {
  for (const phone of openedPhones.splice(0)) {
    const backend = [...startedBackends.values()].find((b) => phone.url.startsWith(b.url)) ?? null;
    const output = backend?.output() ?? "";
    const otps = [...output.matchAll(/\[demo\] OTP for \d+: (\d{6})/g)].map((m) => m[1]!);
    const seeded = [...output.matchAll(/, MPIN (\d{4})\b/g)].map((m) => m[1]!);
    expectNoSecrets(phone, backend, {
      tokens: [...phone.tokens],
      mpins: [...new Set([...phone.mpins, ...seeded])],
      otps,
    });
  }
});
