import { useEffect, useRef, useState } from "react";
import type { ScreenContext } from "../../core/navigation";
import type { DistrictModel } from "../../domain/regions/DistrictModel";
import type { StateModel } from "../../domain/regions/StateModel";
import { LoginType } from "../../domain/signin/LoginType";
import type { FormState } from "../../ui/FormScope";
import { useBackHandler } from "../../ui/screen";
import type { RegistrationProvider } from "./RegistrationProvider";

/** Pauses between quiet retries of a list that did not load, doubling up to the last. */
const RETRY_DELAYS_MS = [2000, 4000, 8000, 15000, 30000];

/**
 * A list load that failed is tried again in the background while `wanted` holds, so a member on a patchy
 * connection is not left with an empty drop-down.
 */
function useQuietRetry(wanted: boolean, retry: () => Promise<boolean>): void {
  const latest = useRef(retry);
  latest.current = retry;
  useEffect(() => {
    if (!wanted) return;
    let attempt = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let live = true;
    const schedule = () => {
      const delay = RETRY_DELAYS_MS[Math.min(attempt, RETRY_DELAYS_MS.length - 1)];
      attempt++;
      timer = setTimeout(async () => {
        if (!live) return;
        const loaded = await latest.current();
        if (live && !loaded) schedule();
      }, delay);
    };
    schedule();
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [wanted]);
}

/**
 * The State and District fields: the state list loaded as the visit opens, the districts of the
 * chosen state, each list tried again quietly while it has not loaded.
 */
function usePlaceChoice(provider: RegistrationProvider, onStateChosen: () => Promise<void>) {
  const [selectedState, setSelectedState] = useState<StateModel | null>(null);
  const [selectedDistrict, setSelectedDistrict] = useState<DistrictModel | null>(null);
  const [stateNames, setStateNames] = useState<readonly string[]>([]);
  const [districtNames, setDistrictNames] = useState<readonly string[]>([]);
  const [statesFailed, setStatesFailed] = useState(false);
  const [districtsFailed, setDistrictsFailed] = useState(false);

  // Opening: a fresh visit, then the state list under the overlay.
  // biome-ignore lint/correctness/useExhaustiveDependencies: once per visit
  useEffect(() => {
    provider.iniData();
    let live = true;
    void provider.loadStates().then((loaded) => {
      if (!live) return;
      setStateNames(provider.stateNameList);
      setStatesFailed(!loaded);
    });
    return () => {
      live = false;
    };
  }, []);

  useQuietRetry(statesFailed, async () => {
    const loaded = await provider.loadStates(true);
    if (loaded) {
      setStateNames(provider.stateNameList);
      setStatesFailed(false);
    }
    return loaded;
  });

  useQuietRetry(districtsFailed && selectedState !== null, async () => {
    if (!selectedState) return true;
    const loaded = await provider.loadDistricts(selectedState.id, true);
    if (loaded) {
      setDistrictNames(provider.districtNameList);
      setDistrictsFailed(false);
    }
    return loaded;
  });

  const chooseState = async (name: string) => {
    const state = provider.getDistrictListById(name);
    setSelectedState(state);
    // A district of the previous state belongs to no other.
    setSelectedDistrict(null);
    setDistrictNames([]);
    const loaded = await provider.loadDistricts(state.id);
    setDistrictNames(provider.districtNameList);
    setDistrictsFailed(!loaded);
    await onStateChosen();
  };

  return { selectedState, selectedDistrict, setSelectedDistrict, stateNames, districtNames, chooseState };
}

/**
 * What the registration form holds while it is on screen: the typed fields, the chosen place and its
 * lists (tried again quietly when they did not load), the code typed; and what its buttons do. The
 * checks of the fields are the fields' own and the provider's; sending is the provider's.
 */
export function useRegistrationForm(provider: RegistrationProvider, context: ScreenContext, form: FormState) {
  const [fullName, setFullName] = useState("");
  const [mobile, setMobile] = useState("");
  const [shopName, setShopName] = useState("");
  const [deviceId, setDeviceId] = useState("");
  const [enteredOtp, setEnteredOtp] = useState("");
  const place = usePlaceChoice(provider, async () => {
    const model = await provider.readDeviceId();
    if (model !== null) setDeviceId(model);
  });
  const { selectedState, selectedDistrict } = place;

  // A new code request empties the boxes: a code typed for the last one must not count for this one.
  const otpRequestId = provider.otpRequestId;
  useEffect(() => {
    if (otpRequestId >= 0) setEnteredOtp("");
  }, [otpRequestId]);

  const leave = () => {
    if (provider.screenLocked) return;
    provider.leave();
    context.navigator.pop();
  };
  useBackHandler(leave);

  const chooseType = (type: LoginType) => {
    if (type === LoginType.electrician) setShopName("");
    provider.setLoginType(type);
  };

  const register = () => {
    if (provider.isLoading) return;
    if (!form.validate()) return;
    void provider.registerPressed(context, {
      fullName,
      mobile,
      deviceId,
      selectedState,
      selectedDistrict,
      enteredOtp,
    });
  };

  return {
    fullName,
    setFullName,
    mobile,
    setMobile,
    shopName,
    setShopName,
    selectedState,
    setSelectedDistrict: place.setSelectedDistrict,
    stateNames: place.stateNames,
    districtNames: place.districtNames,
    setEnteredOtp,
    otpRequestId,
    leave,
    chooseState: place.chooseState,
    chooseType,
    register,
  };
}
