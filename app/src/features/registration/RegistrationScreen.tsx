import { ArrowRight, Phone, ReceiptText, X } from "lucide-react";
import { useEffect, useId, useRef, useState } from "react";
import { config } from "../../core/config";
import type { DistrictModel } from "../../domain/regions/DistrictModel";
import type { StateModel } from "../../domain/regions/StateModel";
import { LoginType } from "../../domain/signin/LoginType";
import { CommonFunctions } from "../../ui/CommonFunctions";
import { DropDownWidget } from "../../ui/DropDownWidget";
import { ExpandedDropDownWidget } from "../../ui/ExpandedDropDownWidget";
import { FormScope, useForm } from "../../ui/FormScope";
import { useWatchedHolder } from "../../ui/holders";
import { NoInternetWidget } from "../../ui/NoInternetWidget";
import { OtpField } from "../../ui/OtpField";
import { useBackHandler, useScreenContext, useScreenSize } from "../../ui/screen";
import { useServices } from "../../ui/services";
import { useNetworkStatus } from "../../ui/useNetworkStatus";
import { RegDateSelectorWidget } from "./RegDateSelectorWidget";
import { RegistrationTextField } from "./RegistrationTextField";
import "./RegistrationScreen.css";
import "../../ui/signin.css";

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

/** A new member's sign-up: name, number proven by a code, birth date, gender, place, type, terms. */
export function RegistrationScreen() {
  const provider = useWatchedHolder("RegistrationProvider");
  const context = useScreenContext();
  const { commonFunctions } = useServices();
  const { width, height } = useScreenSize();
  const status = useNetworkStatus();
  const form = useForm();
  const ids = useId();

  const [fullName, setFullName] = useState("");
  const [mobile, setMobile] = useState("");
  const [shopName, setShopName] = useState("");
  const [deviceId, setDeviceId] = useState("");
  const [selectedState, setSelectedState] = useState<StateModel | null>(null);
  const [selectedDistrict, setSelectedDistrict] = useState<DistrictModel | null>(null);
  const [stateNames, setStateNames] = useState<readonly string[]>([]);
  const [districtNames, setDistrictNames] = useState<readonly string[]>([]);
  const [enteredOtp, setEnteredOtp] = useState("");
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

  const chooseState = async (name: string) => {
    const state = provider.getDistrictListById(name);
    setSelectedState(state);
    // A district of the previous state belongs to no other.
    setSelectedDistrict(null);
    setDistrictNames([]);
    const loaded = await provider.loadDistricts(state.id);
    setDistrictNames(provider.districtNameList);
    setDistrictsFailed(!loaded);
    const model = await provider.readDeviceId();
    if (model !== null) setDeviceId(model);
  };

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

  const offline = status !== "online";
  const gap = (fraction: number) => <div style={{ height: height * fraction }} />;
  const dobErrorId = `${ids}-dob`;
  const genderErrorId = `${ids}-gender`;

  return (
    <>
      {offline ? <NoInternetWidget /> : null}
      {/* Hidden, not dropped, while offline: everything typed is still there when the connection is back. */}
      <div
        className="registration"
        hidden={offline}
        inert={provider.screenLocked || undefined}
        onPointerDown={(event) => {
          if (!(event.target instanceof Element) || !event.target.closest("input, textarea, [role=combobox]"))
            CommonFunctions.hideKeyboard();
        }}
      >
        <main className="registration__card">
          <header className="registration__header">
            <button type="button" className="registration__close" aria-label="Close" onClick={leave}>
              <X size={20} aria-hidden="true" />
            </button>
            <h1 className="registration__title">Registration</h1>
          </header>
          <FormScope form={form}>
            <form
              className="registration__form"
              noValidate
              onSubmit={(event) => {
                event.preventDefault();
                register();
              }}
            >
              <RegistrationTextField
                label="Full Name"
                validationMessage="num Required*"
                value={fullName}
                onChanged={setFullName}
                errorText={provider.nameError}
                autoComplete="name"
              />
              {gap(0.015)}
              <RegistrationTextField
                label="Mobile Number"
                validationMessage="Required*"
                keyboardType="phone"
                maxLength={10}
                readOnly={provider.mobileVerified}
                value={mobile}
                errorText={provider.phoneError}
                autoComplete="tel-national"
                onChanged={(text) => {
                  setMobile(text);
                  if (text.length === 10) CommonFunctions.hideKeyboard();
                  provider.onChangedFun(text, context);
                }}
              />
              {provider.mobileVerified ? <p className="registration__verified">Mobile verified</p> : null}
              <CodeBlock
                otpLoading={provider.otpLoading}
                otpSent={provider.otpSent}
                otpMobile={provider.otpMobile}
                requestId={otpRequestId}
                boxWidth={30}
                onComplete={setEnteredOtp}
                onResend={() => {
                  setEnteredOtp("");
                  void provider.getOtp(mobile, context);
                }}
              />
              {gap(0.015)}
              <div className="registration__pair" style={{ width: width * 0.8 }}>
                <div className="registration__pair-item">
                  <span className="registration__caption" id={`${ids}-dob-caption`}>
                    Date Of Birth
                  </span>
                  <RegDateSelectorWidget
                    text={provider.birthDate}
                    label="Date Of Birth"
                    describedBy={provider.showDobError ? dobErrorId : undefined}
                    onTap={() => void provider.getBirtDate()}
                  />
                  {provider.showDobError ? (
                    <p id={dobErrorId} className="reg-error" role="alert">
                      {provider.dobError}
                    </p>
                  ) : null}
                </div>
                <div className="registration__pair-item">
                  <span className="registration__caption">Gender</span>
                  <DropDownWidget
                    items={provider.genderList as string[]}
                    hint="Select Gender"
                    label="Gender"
                    onChanged={(value) => {
                      provider.selected = value;
                    }}
                  />
                  {provider.showGenderError ? (
                    <p id={genderErrorId} className="reg-error" role="alert">
                      {provider.genderError}
                    </p>
                  ) : null}
                </div>
              </div>
              {gap(0.015)}
              <div style={{ width: width * 0.8 }}>
                <ExpandedDropDownWidget
                  items={stateNames as string[]}
                  hint="Select State"
                  label="State"
                  onChanged={(name) => void chooseState(name)}
                />
              </div>
              {gap(0.015)}
              <div style={{ width: width * 0.8 }}>
                <ExpandedDropDownWidget
                  key={selectedState?.id ?? ""}
                  items={districtNames as string[]}
                  hint="Select District"
                  label="District"
                  onChanged={(name) => setSelectedDistrict(provider.getDistrictModelByName(name))}
                />
              </div>
              {gap(0.015)}
              <fieldset className="registration__types" style={{ width: width * 0.8 }}>
                <legend className="registration__sr-only">Member type</legend>
                {(
                  [
                    ["Retailer", LoginType.distributor],
                    ["Electrician", LoginType.electrician],
                  ] as const
                ).map(([text, type]) => (
                  <label
                    key={type}
                    className={`registration__type${provider.loginType === type ? " registration__type--chosen" : ""}`}
                  >
                    <input
                      type="radio"
                      name={`${ids}-type`}
                      checked={provider.loginType === type}
                      onChange={() => chooseType(type)}
                    />
                    {text}
                  </label>
                ))}
              </fieldset>
              {provider.loginType === LoginType.distributor ? (
                <>
                  {gap(0.01)}
                  <RegistrationTextField
                    label="Shop Name"
                    validationMessage="Required*"
                    value={shopName}
                    onChanged={setShopName}
                    autoComplete="organization"
                  />
                </>
              ) : null}
              {gap(0.015)}
              <div className="registration__terms-link" style={{ width: width * 0.8 }}>
                <button
                  type="button"
                  className="registration__link"
                  onClick={() => context.navigator.push({ name: "TermsAndConditionsScreen", slide: "up" })}
                >
                  <ReceiptText size={18} aria-hidden="true" />
                  Terms &amp; Conditions
                  <ArrowRight size={18} aria-hidden="true" />
                </button>
              </div>
              <label className="registration__terms" style={{ width: width * 0.8 }}>
                <input
                  type="checkbox"
                  checked={provider.termsAccepted}
                  onChange={(event) => provider.setCheckBox(event.target.checked)}
                />
                By continuing, you agree to terms and conditions.
              </label>
              {gap(0.02)}
              <button
                type="submit"
                className="registration__register"
                style={{ width: width * 0.8 }}
                aria-busy={provider.isLoading || undefined}
              >
                {provider.isLoading ? (
                  <span className="signin-spinner" role="progressbar" aria-label="Loading" />
                ) : (
                  "Enter Otp & Register"
                )}
              </button>
            </form>
          </FormScope>
          {gap(0.02)}
          <div className="registration__helpline">
            <p className="registration__helpline-line">
              <span>Our HelpLine number :</span>
              <Phone size={15} aria-hidden="true" />
              <button
                type="button"
                className="registration__helpline-number"
                onClick={() => void commonFunctions().makePhoneCall()}
              >
                {config.helplineNumber}
              </button>
            </p>
            <p className="registration__helpline-line">Monday to Saturday :</p>
            <p className="registration__helpline-line">11 AM to 8 PM</p>
          </div>
        </main>
      </div>
    </>
  );
}

interface CodeBlockProps {
  otpLoading: boolean;
  otpSent: boolean;
  otpMobile: string;
  /** A new request starts the boxes afresh. */
  requestId: number;
  boxWidth: number;
  onComplete: (code: string) => void;
  onResend: () => void;
}

/** Sending, or the code entry once a code was sent, or nothing. */
function CodeBlock({
  otpLoading,
  otpSent,
  otpMobile,
  requestId,
  boxWidth,
  onComplete,
  onResend,
}: CodeBlockProps) {
  if (otpLoading) {
    return (
      <p className="registration__sending" role="status">
        <span className="registration__ring" aria-hidden="true" />
        sending otp..
      </p>
    );
  }
  if (!otpSent) return null;
  return (
    <div className="registration__code">
      <p className="registration__code-text" role="status">
        {`Otp sent on ${otpMobile} .`}
      </p>
      <OtpField key={requestId} boxWidth={boxWidth} onComplete={onComplete} label="OTP" />
      <button type="button" className="registration__resend" onClick={onResend}>
        Resend Otp
      </button>
    </div>
  );
}
