/*
 * Checks how the region requests are built and how answers become either a list of models or a
 * failure text. A fake fetch returns a fixed status and body, rejects, or never settles, and the
 * real repository code runs on top of it. Failures are expected as returned values rather than
 * rejected promises, and several tests also check the log line written on that path. The last
 * group leaves out fetch and origin to cover the defaults.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { config } from "../../core/config";
import { loggedLines } from "../../test/kit";
import { REGIONS_TIMEOUT_MS, RegionsRepository } from "./RegionsRepository";

function repositoryAnswering(status: number, body: string) {
  const urls: string[] = [];
  const inits: RequestInit[] = [];
  const repository = new RegionsRepository({
    origin: () => "http://backend.test",
    fetch: (async (url: RequestInfo | URL, init?: RequestInit) => {
      urls.push(String(url));
      inits.push(init ?? {});
      // A `Response` body can be read only once, so a new one is made for each request.
      return new Response(body, { status });
    }) as typeof fetch,
  });
  return { repository, urls, inits };
}

describe("state list", () => {
  // The ids arrive as a whole number, a text and a fraction; 29 becomes "29" and 3.5 becomes
  // "3.5", so later look-ups by id can compare with `===`.
  it("reads the entries in server order, ids as text whatever their JSON type", async () => {
    const { repository, urls, inits } = repositoryAnswering(
      200,
      '{"data":[{"id":29,"state":"Tamil Nadu"},{"id":"7","state":"Bihar"},{"id":3.5,"state":"Goa"}]}',
    );
    const result = await repository.getStateData();
    expect(urls).toEqual(["http://backend.test/api/states"]);
    expect(inits[0]?.method).toBe("GET");
    expect(inits[0]?.headers).toBeUndefined();
    expect(result.ok && result.value.map((s) => s.toJson())).toEqual([
      { id: "29", state: "Tamil Nadu" },
      { id: "7", state: "Bihar" },
      { id: "3.5", state: "Goa" },
    ]);
  });

  // The rows fail at different depths: parsing, finding the `data` list, reading a field, then
  // checking its type. A name of null stops in `regionField`, whereas 5 gets past it and is
  // refused by `StateModel.fromJson`. The 500 row fails because its body has no list; the status
  // only appears in the text.
  it.each([
    ["not JSON", 200, "<html>Bad gateway</html>", "Data format exception"],
    ["no data", 200, '{"states":[]}', "No list in the answer (status 200)"],
    ["data not a list", 200, '{"data":{"id":1}}', "No list in the answer (status 200)"],
    ["an entry not an object", 200, '{"data":[1]}', "A list entry that is not an object"],
    ["an entry without a name", 200, '{"data":[{"id":1}]}', 'A list entry without "state"'],
    ["an entry without an id", 200, '{"data":[{"state":"Goa"}]}', 'A list entry without "id"'],
    ["an entry whose name is null", 200, '{"data":[{"id":1,"state":null}]}', 'A list entry without "state"'],
    ["an entry whose name is a number", 200, '{"data":[{"id":1,"state":5}]}', "A state without a name"],
    ["a list that is the body itself", 200, '[{"id":1,"state":"Goa"}]', "No list in the answer (status 200)"],
    ["a server error", 500, '{"message":"Server Error"}', "No list in the answer (status 500)"],
  ])("%s is a failure with a text", async (_, status, body, text) => {
    const { repository } = repositoryAnswering(status, body);
    const result = await repository.getStateData();
    expect(result.ok).toBe(false);
    if (!result.ok) expect(result.failure.trim()).not.toBe("");
    expect(result).toEqual({ ok: false, failure: text });
    expect(loggedLines()).toEqual([expect.stringMatching(/^RegionsRepository: getStateData failed/)]);
  });

  it("a request that never ends is cut at its limit", async () => {
    // This fetch never settles, so only the time limit can end the call. Real timers run here,
    // which is why the limit is as short as 20 ms.
    const repository = new RegionsRepository({
      origin: () => "http://backend.test",
      timeoutMs: 20,
      fetch: (() => new Promise<Response>(() => undefined)) as typeof fetch,
    });
    expect(await repository.getStateData()).toEqual({ ok: false, failure: "Request timeout" });
    expect(loggedLines()).toHaveLength(1);
  });
});

describe("district list", () => {
  it("asks for the districts of the state id and reads them", async () => {
    const { repository, urls } = repositoryAnswering(
      200,
      '{"data":[{"id":101,"district":"Patna","state_id":7},{"id":102,"district":"Gaya","state_id":7}]}',
    );
    const result = await repository.getDistrictData("7");
    expect(urls).toEqual(["http://backend.test/api/district/7"]);
    // The `state_id` of each entry is not part of the model, so it is gone from the result.
    expect(result.ok && result.value.map((d) => d.toJson())).toEqual([
      { id: "101", district: "Patna" },
      { id: "102", district: "Gaya" },
    ]);
  });

  it("an entry whose name is no text is a failure", async () => {
    const { repository } = repositoryAnswering(200, '{"data":[{"id":101,"district":101}]}');
    expect(await repository.getDistrictData("7")).toEqual({
      ok: false,
      failure: "A district without a name",
    });
  });

  it("a connection failure is a failure with its text", async () => {
    const repository = new RegionsRepository({
      origin: () => "http://backend.test",
      fetch: (async () => {
        throw new TypeError("Failed to fetch");
      }) as typeof fetch,
    });
    expect(await repository.getDistrictData("7")).toEqual({ ok: false, failure: "Failed to fetch" });
    expect(loggedLines()).toEqual(["RegionsRepository: getDistrictData failed: Failed to fetch"]);
  });

  // A blank message would leave nothing to show, so both the empty one and the two spaces fall
  // back to the general text. The third row rejects with a plain string, which has no `message`
  // and goes through `String(error)`.
  it.each([
    [new Error(""), "Something Went Wrong"],
    [new Error("  "), "Something Went Wrong"],
    ["refused", "refused"],
  ])("a request that fails with %j is the failure %j", async (thrown, text) => {
    const repository = new RegionsRepository({
      origin: () => "http://backend.test",
      fetch: (() => Promise.reject(thrown)) as typeof fetch,
    });
    expect(await repository.getDistrictData("7")).toEqual({ ok: false, failure: text });
  });
});

describe("without options", () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  // Passing `undefined` as `timeoutMs` counts as leaving it out, as the constructor picks the
  // default with `??`.
  it.each([
    ["the default limit", undefined, REGIONS_TIMEOUT_MS],
    ["a given limit", 40, 40],
  ])("asks the configured backend with the page's fetch and gives up at %s", async (_, timeoutMs, limit) => {
    // The clock has to be replaced before the request starts, or the time-out would be set on the
    // real one.
    vi.useFakeTimers();
    const urls: string[] = [];
    vi.stubGlobal("fetch", (url: string) => {
      urls.push(url);
      return new Promise<Response>(() => undefined);
    });
    let result: unknown = null;
    void new RegionsRepository({ timeoutMs }).getStateData().then((r) => {
      result = r;
    });
    // One millisecond short of the limit nothing may have settled: 29,999 for the default, 39 for
    // the given 40. The next single step must bring the failure.
    await vi.advanceTimersByTimeAsync(limit - 1);
    expect(result).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toEqual({ ok: false, failure: "Request timeout" });
    expect(urls).toEqual([`${config.backendOrigin}/api/states`]);
  });
});
