import { ChangeNotifier } from "../../core/ChangeNotifier";
import type { DistrictModel } from "./DistrictModel";
import type { RegionsRepository } from "./RegionsRepository";
import type { StateModel } from "./StateModel";

/** A look-up by a name or id that the loaded list does not hold. */
export class RegionNotFound extends Error {
  constructor(what: string) {
    super(`${what} is not in the list`);
    this.name = "RegionNotFound";
  }
}

/**
 * The state and district lists of the forms that ask for a member's place (registration, KYC, profile),
 * and the look-ups between their names and ids. The app holds one instance, so whichever screen loaded
 * last owns the lists.
 *
 * - `getStateList()` / `getDistrictList(stateId)` load a list; on success the models and their names
 *   replace the previous ones, on failure nothing changes and nothing is shown. Both notify watchers
 *   either way and resolve to whether this call's answer was taken. When a newer load of the same list
 *   (or `clear()`) came after a call, that call's answer is dropped: a slow answer for the previous
 *   state can never replace the districts of the state now chosen.
 * - `getDistrictListById(name)`: the first state whose `state` is `name` (it looks up by name; the id
 *   of the result is what `getDistrictList` takes).
 * - `getDistrictModelByName(name)`: the first district whose `district` is `name`.
 * - `getStateNameById(id)` / `getDistrictNameById(id)`: the name of the first entry with that id.
 * - The four look-ups throw `RegionNotFound` when nothing matches; callers that may meet a name or id
 *   from elsewhere (stored profile data) catch it.
 * - `clear()` empties all four lists.
 */
export class RegionLookup extends ChangeNotifier {
  private states: readonly StateModel[] = [];
  private districts: readonly DistrictModel[] = [];
  private stateNames: readonly string[] = [];
  private districtNames: readonly string[] = [];
  private stateLoads = 0;
  private districtLoads = 0;

  constructor(private readonly deps: { repository: RegionsRepository }) {
    super();
  }

  get stateList(): readonly StateModel[] {
    return this.states;
  }

  get districtList(): readonly DistrictModel[] {
    return this.districts;
  }

  get stateNameList(): readonly string[] {
    return this.stateNames;
  }

  get districtNameList(): readonly string[] {
    return this.districtNames;
  }

  async getStateList(): Promise<boolean> {
    const load = ++this.stateLoads;
    const result = await this.deps.repository.getStateData();
    if (load !== this.stateLoads) return false;
    if (result.ok) {
      this.states = result.value;
      this.stateNames = result.value.map((s) => s.state);
    }
    this.notifyListeners();
    return result.ok;
  }

  async getDistrictList(stateId: string): Promise<boolean> {
    const load = ++this.districtLoads;
    const result = await this.deps.repository.getDistrictData(stateId);
    if (load !== this.districtLoads) return false;
    if (result.ok) {
      this.districts = result.value;
      this.districtNames = result.value.map((d) => d.district);
    }
    this.notifyListeners();
    return result.ok;
  }

  getDistrictListById(name: string): StateModel {
    return found(
      this.states.find((s) => s.state === name),
      "State",
    );
  }

  getDistrictModelByName(name: string): DistrictModel {
    return found(
      this.districts.find((d) => d.district === name),
      "District",
    );
  }

  getStateNameById(id: string): string {
    return found(
      this.states.find((s) => s.id === id),
      "State",
    ).state;
  }

  getDistrictNameById(id: string): string {
    return found(
      this.districts.find((d) => d.id === id),
      "District",
    ).district;
  }

  clear(): void {
    this.stateLoads++;
    this.districtLoads++;
    this.states = [];
    this.districts = [];
    this.stateNames = [];
    this.districtNames = [];
    this.notifyListeners();
  }
}

function found<T>(entry: T | undefined, what: string): T {
  if (entry === undefined) throw new RegionNotFound(what);
  return entry;
}
