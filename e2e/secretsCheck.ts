/**
 * After every test: no phone it opened through the harness (or watched with `watchPhone`) printed a
 * token, an MPIN, a sign-in code or a "?token=" address, and no backend it talked to wrote a token, an
 * MPIN or such an address to its log. The secrets are gathered as they went over the wire (bearer
 * headers, tokens handed out, MPINs sent), from the backends' own lines (the codes they texted, the
 * seeded MPINs) and from what a journey noted, so no journey has to check them itself.
 */
import { afterEach } from "vitest";
import { startedBackends } from "./harness";
import { expectNoSecretsOnWatchedPhones } from "./secrets";

afterEach(() => {
  expectNoSecretsOnWatchedPhones([...startedBackends.values()]);
});
