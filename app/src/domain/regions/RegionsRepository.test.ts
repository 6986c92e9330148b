import { describe, expect, it } from "vitest";
import { loggedLines } from "../../test/kit";
import { RegionsRepository } from "./RegionsRepository";

function repositoryAnswering(status: number, body: string) {
  const urls: string[] = [];
  const inits: RequestInit[] = [];
  const repository = new RegionsRepository({
    origin: () => "http://backend.test",
    fetch: (async (url: RequestInfo | URL, init?: RequestInit) => {
      urls.push(String(url));
      inits.push(init ?? {});
      return new Response(body, { status });
    }) as typeof fetch,
  });
  return { repository, urls, inits };
}

describe("state list", () => {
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

  it.each([
    ["not JSON", 200, "<html>Bad gateway</html>"],
    ["no data", 200, '{"states":[]}'],
    ["data not a list", 200, '{"data":{"id":1}}'],
    ["an entry not an object", 200, '{"data":[1]}'],
    ["an entry without a name", 200, '{"data":[{"id":1}]}'],
    ["an entry without an id", 200, '{"data":[{"state":"Goa"}]}'],
    ["a list that is the body itself", 200, '[{"id":1,"state":"Goa"}]'],
    ["a server error", 500, '{"message":"Server Error"}'],
  ])("%s is a failure with a text", async (_, status, body) => {
    const { repository } = repositoryAnswering(status, body);
    const result = await repository.getStateData();
    expect(result.ok).toBe(false);
    if (!result.ok) expect(result.failure.trim()).not.toBe("");
    expect(loggedLines()).toEqual([expect.stringMatching(/^RegionsRepository: getStateData failed/)]);
  });

  it("a request that never ends is cut at its limit", async () => {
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
    expect(result.ok && result.value.map((d) => d.toJson())).toEqual([
      { id: "101", district: "Patna" },
      { id: "102", district: "Gaya" },
    ]);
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
});
