/*
 * Drives the state and district lists through a repository whose promises stay open until a test
 * settles them, so answers can arrive in another order than the calls. The loading tests check
 * which answer is taken, what a failure leaves in place and when watchers are told. Dropped
 * answers are provoked by a newer call or by `clear()` while a request is open. The look-up tests
 * start from lists with repeated names and check the first match, then the error when nothing
 * matches.
 */
import { describe, expect, it } from "vitest";
import { type Either, left, right } from "../../core/result";
import { DistrictModel } from "./DistrictModel";
import { RegionLookup, RegionNotFound } from "./RegionLookup";
import type { RegionsRepository } from "./RegionsRepository";
import { StateModel } from "./StateModel";

type Answer<T> = Either<string, T[]>;

/** A repository whose answers the test releases one by one, in any order. */
function scriptedRepository() {
  // Holds one entry per repository call, in call order, with states and districts sharing the same
  // index. After one state call and one district call, the next request of either kind is
  // `pending[2]`.
  const pending: { kind: string; arg?: string; resolve: (a: Answer<unknown>) => void }[] = [];
  const repository = {
    getStateData: () => new Promise((resolve) => pending.push({ kind: "states", resolve })),
    getDistrictData: (arg: string) =>
      new Promise((resolve) => pending.push({ kind: "districts", arg, resolve })),
  } as unknown as RegionsRepository;
  return { repository, pending };
}

/**
 * "Bihar" appears under ids 7 and 8, so a look-up by name must settle on 7 while a look-up by id
 * can still reach 8.
 */
const states = [
  new StateModel("7", "Bihar"),
  new StateModel("29", "Tamil Nadu"),
  new StateModel("8", "Bihar"),
];
const patna = new DistrictModel("101", "Patna");
const gaya = new DistrictModel("102", "Gaya");
const chennai = new DistrictModel("501", "Chennai");

async function loaded() {
  const { repository, pending } = scriptedRepository();
  const lookup = new RegionLookup({ repository });
  const s = lookup.getStateList();
  // The entry already exists because `getStateList()` calls the repository before its first pause.
  // It has to be resolved before `await s`, which would otherwise wait for ever.
  pending[0]?.resolve(right(states));
  await s;
  const d = lookup.getDistrictList("7");
  pending[1]?.resolve(right([patna, gaya, new DistrictModel("103", "Patna")]));
  await d;
  return { lookup, pending };
}

describe("loading", () => {
  it("a loaded list replaces models and names; a failed one changes nothing; both notify", async () => {
    const { repository, pending } = scriptedRepository();
    const lookup = new RegionLookup({ repository });
    let notified = 0;
    lookup.subscribe(() => notified++);

    const first = lookup.getStateList();
    pending[0]?.resolve(right(states));
    expect(await first).toBe(true);
    expect(lookup.stateNameList).toEqual(["Bihar", "Tamil Nadu", "Bihar"]);

    const second = lookup.getStateList();
    pending[1]?.resolve(left("Request timeout"));
    expect(await second).toBe(false);
    // Compares identity: after the failed load the lookup still holds the very array the first
    // load delivered.
    expect(lookup.stateList).toBe(states);
    expect(notified).toBe(2);

    const districts = lookup.getDistrictList("7");
    pending[2]?.resolve(right([patna, gaya]));
    await districts;
    expect(pending[2]?.arg).toBe("7");
    expect(lookup.districtNameList).toEqual(["Patna", "Gaya"]);
    expect(notified).toBe(3);
  });

  it("an answer for an earlier state that arrives after the newer one is dropped", async () => {
    const { repository, pending } = scriptedRepository();
    const lookup = new RegionLookup({ repository });
    const forBihar = lookup.getDistrictList("7");
    const forTamilNadu = lookup.getDistrictList("29");
    // The second request is answered first. District loads are numbered 1 and 2, so the Tamil Nadu
    // answer matches the counter and is taken, while the later Bihar answer carries 1 against 2
    // and resolves to false.
    pending[1]?.resolve(right([chennai]));
    expect(await forTamilNadu).toBe(true);
    pending[0]?.resolve(right([patna, gaya]));
    expect(await forBihar).toBe(false);
    expect(lookup.districtNameList).toEqual(["Chennai"]);
  });

  it("an older state list that arrives after a newer one is dropped", async () => {
    const { repository, pending } = scriptedRepository();
    const lookup = new RegionLookup({ repository });
    expect([lookup.stateList, lookup.stateNameList, lookup.districtList, lookup.districtNameList]).toEqual([
      [],
      [],
      [],
      [],
    ]);
    const older = lookup.getStateList();
    const newer = lookup.getStateList();
    pending[1]?.resolve(right([states[1]!]));
    expect(await newer).toBe(true);
    pending[0]?.resolve(right(states));
    expect(await older).toBe(false);
    expect(lookup.stateNameList).toEqual(["Tamil Nadu"]);
  });

  it("clear also drops a district list still on its way", async () => {
    const { lookup, pending } = await loaded();
    const late = lookup.getDistrictList("29");
    lookup.clear();
    pending[2]?.resolve(right([chennai]));
    // `loaded()` made district load 1, this call is 2 and `clear()` moves the counter to 3, so the
    // answer no longer matches although no newer request was made.
    expect(await late).toBe(false);
    expect([lookup.districtList, lookup.districtNameList]).toEqual([[], []]);
  });

  it("clear empties every list, and an answer still on its way does not refill them", async () => {
    const { lookup, pending } = await loaded();
    const late = lookup.getStateList();
    lookup.clear();
    pending[2]?.resolve(right(states));
    await late;
    expect([lookup.stateList, lookup.stateNameList, lookup.districtList, lookup.districtNameList]).toEqual([
      [],
      [],
      [],
      [],
    ]);
  });
});

describe("look-ups take the first match and throw for none", () => {
  it.each([
    ["getDistrictListById", "Bihar", states[0]],
    ["getDistrictModelByName", "Patna", patna],
    ["getStateNameById", "29", "Tamil Nadu"],
    ["getStateNameById", "8", "Bihar"],
    ["getDistrictNameById", "102", "Gaya"],
  ] as const)("%s(%s)", async (name, arg, expected) => {
    const { lookup } = await loaded();
    expect(lookup[name](arg)).toEqual(expected);
  });

  it.each([
    ["getDistrictListById", "Goa"],
    ["getDistrictListById", "bihar"],
    ["getDistrictModelByName", "Chennai"],
    ["getStateNameById", "Bihar"],
    ["getDistrictNameById", "999"],
  ] as const)("%s(%s) throws RegionNotFound", async (name, arg) => {
    const { lookup } = await loaded();
    expect(() => lookup[name](arg)).toThrow(RegionNotFound);
    // `getDistrictListById` searches the states despite its name, so its error speaks of a state.
    expect(() => lookup[name](arg)).toThrow(
      name.startsWith("getState") || name === "getDistrictListById"
        ? "State is not in the list"
        : "District is not in the list",
    );
  });
});
