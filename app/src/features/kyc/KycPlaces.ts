import { t } from "@lingui/core/macro";
import { log } from "../../core/log";
import type { PorfileDetailModel } from "../../domain/member/PorfileDetailModel";
import type { DistrictModel } from "../../domain/regions/DistrictModel";
import type { RegionLookup } from "../../domain/regions/RegionLookup";
import type { StateModel } from "../../domain/regions/StateModel";

// Functions, not constants: a text is read in the language shown when it is needed.
export const selectState = (): string => t`Please select State.`;
export const selectDistrict = (): string => t`Please select District.`;

/** The shared state and district look-ups; whichever screen loaded last owns their lists. */
export type RegionSource = Pick<
  RegionLookup,
  | "stateList"
  | "districtList"
  | "getStateList"
  | "getDistrictList"
  | "getStateNameById"
  | "getDistrictNameById"
>;

/**
 * The state and district lists of one form visit, and the ids of the names in the two fields. The
 * shared look-ups keep only the lists loaded last; this keeps the form's own.
 */
export class KycPlaces {
  stateItems: StateModel[] = [];
  districtItems: DistrictModel[] = [];
  /** The state whose districts `districtItems` lists. */
  private districtsOf: string | null = null;

  constructor(private readonly regions: RegionSource) {}

  listsDistrictsOf(stateId: string): boolean {
    return this.districtsOf === stateId;
  }

  /** The lists, and the names of the stored place; a stored id that is not listed gives no name. */
  async loadStored(profile: PorfileDetailModel): Promise<{ state: string; district: string }> {
    const { regions } = this;
    await regions.getStateList();
    this.stateItems = [...regions.stateList];
    const place = { state: "", district: "" };
    const stateId = String(profile.stateId);
    try {
      place.state = regions.getStateNameById(stateId);
    } catch (error) {
      log("KycForm", `stored state not listed: ${error instanceof Error ? error.message : "error"}`);
      return place;
    }
    if (!(await this.loadDistricts(stateId))) return place;
    try {
      place.district = regions.getDistrictNameById(String(profile.districtId));
    } catch (error) {
      log("KycForm", `stored district not listed: ${error instanceof Error ? error.message : "error"}`);
    }
    return place;
  }

  /** True when the list now holds the districts of `stateId`. */
  async loadDistricts(stateId: string): Promise<boolean> {
    const { regions } = this;
    const loaded = await regions.getDistrictList(stateId);
    this.districtItems = loaded ? [...regions.districtList] : [];
    this.districtsOf = loaded ? stateId : null;
    return loaded;
  }

  /**
   * The ids of the names in the two fields. A name that is not in its list is marked and refused:
   * the ids sent always name the place the member sees.
   */
  async resolve(
    stateText: string,
    districtText: string,
  ): Promise<{
    place: { stateId: string; districtId: string } | null;
    stateError: string;
    districtError: string;
  }> {
    const stateName = stateText.trim();
    const districtName = districtText.trim();
    const state = this.stateItems.find((s) => s.state === stateName);
    const stateError = state || stateName === "" ? "" : selectState();
    if (!state) return { place: null, stateError, districtError: "" };
    if (this.districtsOf !== state.id || this.districtItems.length === 0) await this.loadDistricts(state.id);
    const district = this.districtItems.find((d) => d.district === districtName);
    const districtError = district || districtName === "" ? "" : selectDistrict();
    if (!district) return { place: null, stateError, districtError };
    return { place: { stateId: state.id, districtId: district.id }, stateError, districtError };
  }
}
