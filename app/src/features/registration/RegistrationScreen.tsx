/*
 * Draws the sign-up page and connects its sections to the two places that hold its data: the
 * RegistrationProvider and the form hook. Typed text, the chosen place and the button actions come
 * from the hook, while the sections read flags, errors, the member type and the terms tick from
 * the provider. A submit goes to the hook's `register`, which runs the field checks and then hands
 * the values to the provider. While the provider reports the screen locked, the page is inert and
 * takes no input.
 */
import { t } from "@lingui/core/macro";
import { X } from "lucide-react";
import { useId } from "react";
import { CommonFunctions } from "../../ui/CommonFunctions";
import { FormScope, useForm } from "../../ui/FormScope";
import { useWatchedHolder } from "../../ui/holders";
import { NoInternetWidget } from "../../ui/NoInternetWidget";
import { useScreenContext, useScreenSize } from "../../ui/screen";
import { useServices } from "../../ui/services";
import { useNetworkStatus } from "../../ui/useNetworkStatus";
import {
  BirthAndGender,
  Helpline,
  MemberTypeFields,
  NameAndNumber,
  PlaceFields,
  RegisterButton,
  TermsFields,
} from "./RegistrationSections";
import { useRegistrationForm } from "./registrationForm";
import "./RegistrationScreen.css";
import "../../ui/signin.css";
import { useLanguage } from "../../ui/useLanguage";

// Long as the screen is tall: its markup reads top to bottom as drawn; what it does is the form's.
/** A new member's sign-up: name, number proven by a code, birth date, gender, place, type, terms. */
export function RegistrationScreen() {
  useLanguage();
  const provider = useWatchedHolder("RegistrationProvider");
  const context = useScreenContext();
  const { commonFunctions } = useServices();
  const { width, height } = useScreenSize();
  const status = useNetworkStatus();
  // The same object goes to the hook and to FormScope below. `register` validates through it, so
  // with two separate objects the check would not see the fields drawn here.
  const form = useForm();
  const ids = useId();

  // This also installs the back handler, so going back and pressing the close button run the same
  // `leave`, which does nothing while the screen is locked.
  const f = useRegistrationForm(provider, context, form);

  // Any status other than "online" counts as offline, one that is not yet known included.
  const offline = status !== "online";
  // Spacing follows the screen height: at a height of 800, `gap(0.015)` is 12 pixels.
  const gap = (fraction: number) => <div style={{ height: height * fraction }} />;

  return (
    <>
      {offline ? <NoInternetWidget /> : null}
      {/* Hidden, not dropped, while offline: everything typed is still there when the connection is back. */}
      <div
        className="registration"
        hidden={offline}
        inert={provider.screenLocked || undefined}
        onPointerDown={(event) => {
          // A press outside a field or drop-down puts the keyboard away. The test is for Element,
          // not HTMLElement, because a press on an icon has an SVG node as its target.
          if (!(event.target instanceof Element) || !event.target.closest("input, textarea, [role=combobox]"))
            CommonFunctions.hideKeyboard();
        }}
      >
        <main className="registration__card">
          <header className="registration__header">
            <button type="button" className="registration__close" aria-label={t`Close`} onClick={f.leave}>
              <X size={20} aria-hidden="true" />
            </button>
            <h1 className="registration__title">{t`Registration`}</h1>
          </header>
          <FormScope form={form}>
            <form
              className="registration__form"
              noValidate
              onSubmit={(event) => {
                // Without this the browser would submit the form itself and reload the page,
                // losing what was typed.
                event.preventDefault();
                f.register();
              }}
            >
              <NameAndNumber provider={provider} form={f} gap={gap(0.015)} context={context} />
              {gap(0.015)}
              <BirthAndGender provider={provider} width={width} ids={ids} />
              {gap(0.015)}
              <PlaceFields
                width={width}
                gap={gap(0.015)}
                stateNames={f.stateNames}
                districtNames={f.districtNames}
                stateKey={f.selectedState?.id ?? ""}
                onState={(name) => void f.chooseState(name)}
                onDistrict={(name) => f.setSelectedDistrict(provider.getDistrictModelByName(name))}
              />
              {gap(0.015)}
              <MemberTypeFields
                provider={provider}
                width={width}
                radioName={`${ids}-type`}
                gap={gap(0.01)}
                shopName={f.shopName}
                onShopName={f.setShopName}
                onChoose={f.chooseType}
              />
              {gap(0.015)}
              <TermsFields
                provider={provider}
                width={width}
                onOpenTerms={() => context.navigator.push({ name: "TermsAndConditionsScreen", slide: "up" })}
              />
              {gap(0.02)}
              <RegisterButton width={width} loading={provider.isLoading} />
            </form>
          </FormScope>
          {gap(0.02)}
          <Helpline onCall={() => void commonFunctions().makePhoneCall()} />
        </main>
      </div>
    </>
  );
}
