import { ChangeNotifier } from "../../core/ChangeNotifier";
import type { DistrictModel } from "../../domain/regions/DistrictModel";
import type { RegionsRepository } from "../../domain/regions/RegionsRepository";
import type { StateModel } from "../../domain/regions/StateModel";

export interface ProfileDeps {
  registrationRepository: Pick<RegionsRepository, "getStateData" | "getDistrictData">;
}

/**
 * The profile view's state: the name of the member's state, looked up from the lists it fetches.
 * The lists and the name stay for the whole run, also when the view is closed and opened again.
 */
export class ProfileProvider extends ChangeNotifier {
  readonly registrationRepository: ProfileDeps["registrationRepository"];
  stateName = "";
  isLoading = false;
  stateList: StateModel[] = [];
  districtList: DistrictModel[] = [];
  /** Name of the member's district; looked up but not shown. */
  districtName = "";

  constructor(deps: ProfileDeps) {
    super();
    this.registrationRepository = deps.registrationRepository;
  }

  isLoadingFun(flag: boolean): void {
    this.isLoading = flag;
    this.notifyListeners();
  }

  /** Fetches the states, names the member's one, then fetches its districts. Failures end quietly. */
  async getStateList(stateId: string, districtId: string): Promise<void> {
    this.isLoadingFun(true);
    try {
      const result = await this.registrationRepository.getStateData();
      if (!result.ok) {
        this.isLoadingFun(false);
        return;
      }
      this.stateList = result.value;
      this.stateName = this.getStateNameById(stateId);
    } catch {
      this.isLoadingFun(false);
      return;
    }
    await this.getDistrictList(stateId, districtId);
  }

  async getDistrictList(stateId: string, districtId: string): Promise<void> {
    try {
      const result = await this.registrationRepository.getDistrictData(stateId);
      if (result.ok) {
        this.districtList = result.value;
        this.districtName = this.getDistrictNameById(districtId);
      }
    } catch {
      // Nothing on this screen depends on the district list.
    } finally {
      this.isLoadingFun(false);
    }
  }

  /** The name of the first state with that id; empty when none has it. */
  getStateNameById(id: string): string {
    return this.stateList.find((s) => s.id === id)?.state ?? "";
  }

  getDistrictNameById(id: string): string {
    return this.districtList.find((d) => d.id === id)?.district ?? "";
  }
}

declare module "../../ui/holders" {
  interface HolderTypes {
    ProfileProvider: ProfileProvider;
  }
}
