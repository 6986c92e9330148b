/*
 * Draws the sections of the registration form from top to bottom, with the code entry as a part of
 * the number section. The sections keep no state of their own: values come in as props or are read
 * from the provider, and changes go back through callbacks or provider calls. Typing the number
 * therefore updates the form and also tells the provider, whose flags then decide which state of
 * the code block is drawn. Widths are a share of the screen width passed in, and gaps are
 * ready-made elements from the screen, so spacing is decided there.
 */
import { t } from "@lingui/core/macro";
import { ArrowRight, Phone, ReceiptText } from "lucide-react";
import type { ReactNode } from "react";
import { config } from "../../core/config";
import type { ScreenContext } from "../../core/navigation";
import { LoginType } from "../../domain/signin/LoginType";
import { CommonFunctions } from "../../ui/CommonFunctions";
import { DropDownWidget } from "../../ui/DropDownWidget";
import { ExpandedDropDownWidget } from "../../ui/ExpandedDropDownWidget";
import { OtpField } from "../../ui/OtpField";
import { useLanguage } from "../../ui/useLanguage";
import { RegDateSelectorWidget } from "./RegDateSelectorWidget";
import { NO_BIRTH_DATE, type RegistrationProvider } from "./RegistrationProvider";
import { RegistrationTextField } from "./RegistrationTextField";
import type { useRegistrationForm } from "./registrationForm";

/** The parts of the registration form, top to bottom. */

/** The name, the number and the code that proves it. */
export function NameAndNumber({
  provider,
  form,
  gap,
  context,
}: {
  provider: RegistrationProvider;
  /**
   * Taken from the hook's return type, so a renamed or removed member shows up here as a type
   * error.
   */
  form: ReturnType<typeof useRegistrationForm>;
  gap: ReactNode;
  context: ScreenContext;
}) {
  useLanguage();
  return (
    <>
      <RegistrationTextField
        label={t`Full Name`}
        validationMessage={t`num Required*`}
        value={form.fullName}
        onChanged={form.setFullName}
        errorText={provider.nameError}
        autoComplete="name"
      />
      {gap}
      <RegistrationTextField
        label={t`Mobile Number`}
        validationMessage={t`Required*`}
        keyboardType="phone"
        maxLength={10}
        readOnly={provider.mobileVerified}
        value={form.mobile}
        errorText={provider.phoneError}
        autoComplete="tel-national"
        onChanged={(text) => {
          // The field is controlled: without this update the typed character would not stay in it.
          form.setMobile(text);
          // Ten characters is also the field's `maxLength`, so nothing more can be typed and the
          // keyboard can go.
          if (text.length === 10) CommonFunctions.hideKeyboard();
          // Gets `text`, not `form.mobile`, which still holds the value of the last render: on the
          // tenth digit it would be one digit short. The call is made for shorter texts too, so
          // the provider can hide the code block when a digit is deleted.
          provider.onChangedFun(text, context);
        }}
      />
      {provider.mobileVerified ? <p className="registration__verified">{t`Mobile verified`}</p> : null}
      <CodeBlock
        otpLoading={provider.otpLoading}
        otpSent={provider.otpSent}
        otpMobile={provider.otpMobile}
        requestId={form.otpRequestId}
        boxWidth={30}
        onComplete={form.setEnteredOtp}
        onResend={() => {
          // Clears the old code at the press itself; the form's own effect does so only once
          // `otpRequestId` has changed.
          form.setEnteredOtp("");
          void provider.getOtp(form.mobile, context);
        }}
      />
    </>
  );
}

/**
 * Has no click handler: being a submit button, it works through the `onSubmit` of the form around
 * it and must stay inside that form. While loading it shows a spinner but is not disabled; a
 * second press is stopped by `register`, which returns early when the provider is loading.
 */
export function RegisterButton({ width, loading }: { width: number; loading: boolean }) {
  useLanguage();
  return (
    <button
      type="submit"
      className="registration__register"
      style={{ width: width * 0.8 }}
      aria-busy={loading || undefined}
    >
      {loading ? (
        <span className="signin-spinner" role="progressbar" aria-label={t`Loading`} />
      ) : (
        t`Enter Otp & Register`
      )}
    </button>
  );
}

/** Date of birth and gender side by side, each with the marker the provider's check sets. */
export function BirthAndGender({
  provider,
  width,
  ids,
}: {
  provider: RegistrationProvider;
  width: number;
  /**
   * Prefix for the element ids in this section, unique to the mounted screen, so that they do not
   * clash with others on the page.
   */
  ids: string;
}) {
  useLanguage();
  // Shared by the error paragraph and the date selector's `describedBy`. The reference is passed
  // only while the paragraph is drawn, so it does not point at a missing element.
  const dobErrorId = `${ids}-dob`;
  const genderErrorId = `${ids}-gender`;
  return (
    <div className="registration__pair" style={{ width: width * 0.8 }}>
      <div className="registration__pair-item">
        <span className="registration__caption" id={`${ids}-dob-caption`}>
          {t`Date Of Birth`}
        </span>
        <RegDateSelectorWidget
          text={provider.birthDate === NO_BIRTH_DATE ? t`Birth Date` : provider.birthDate}
          label={t`Date Of Birth`}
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
        <span className="registration__caption">{t`Gender`}</span>
        <DropDownWidget
          items={provider.genderList as string[]}
          hint={t`Select Gender`}
          label={t`Gender`}
          onChanged={(value) => {
            // The gender lives in the provider alone; it is not among the values the form passes
            // to `registerPressed`.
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
  );
}

/**
 * Both drop-downs report a name, which the caller turns into a model. `stateKey` is the React key
 * of the district drop-down: when it goes from "" to "7", React discards the old widget and mounts
 * a new one, so a district picked for the previous state is no longer displayed. The form sets the
 * state before it loads the districts, so this happens at the choice, not when the new list
 * arrives.
 */
export function PlaceFields({
  width,
  gap,
  stateNames,
  districtNames,
  stateKey,
  onState,
  onDistrict,
}: {
  width: number;
  gap: ReactNode;
  stateNames: readonly string[];
  /**
   * Empty from the moment a state is chosen until its districts have loaded.
   */
  districtNames: readonly string[];
  /** A new state starts the district field afresh. */
  stateKey: string;
  onState: (name: string) => void;
  onDistrict: (name: string) => void;
}) {
  useLanguage();
  return (
    <>
      <div style={{ width: width * 0.8 }}>
        <ExpandedDropDownWidget
          items={stateNames as string[]}
          hint={t`Select State`}
          label={t`State`}
          onChanged={onState}
        />
      </div>
      {gap}
      <div style={{ width: width * 0.8 }}>
        <ExpandedDropDownWidget
          key={stateKey}
          items={districtNames as string[]}
          hint={t`Select District`}
          label={t`District`}
          onChanged={onDistrict}
        />
      </div>
    </>
  );
}

/** Retailer or electrician; a retailer names the shop too. */
export function MemberTypeFields({
  provider,
  width,
  radioName,
  gap,
  shopName,
  onShopName,
  onChoose,
}: {
  provider: RegistrationProvider;
  width: number;
  /**
   * Both radios must carry the same name for the browser to treat them as one group, in which the
   * arrow keys move the choice.
   */
  radioName: string;
  gap: ReactNode;
  shopName: string;
  onShopName: (text: string) => void;
  /**
   * The caller does more than store the type: for an electrician it also empties the shop name, so
   * switching back to retailer starts with a blank field.
   */
  onChoose: (type: LoginType) => void;
}) {
  useLanguage();
  return (
    <>
      <fieldset className="registration__types" style={{ width: width * 0.8 }}>
        <legend className="registration__sr-only">{t`Member type`}</legend>
        {(
          [
            [t`Retailer`, LoginType.distributor],
            [t`Electrician`, LoginType.electrician],
          ] as const
        ).map(([text, type]) => (
          <label
            key={type}
            className={`registration__type${provider.loginType === type ? " registration__type--chosen" : ""}`}
          >
            <input
              type="radio"
              name={radioName}
              checked={provider.loginType === type}
              onChange={() => onChoose(type)}
            />
            {text}
          </label>
        ))}
      </fieldset>
      {provider.loginType === LoginType.distributor ? (
        <>
          {gap}
          <RegistrationTextField
            label={t`Shop Name`}
            validationMessage={t`Required*`}
            value={shopName}
            onChanged={onShopName}
            autoComplete="organization"
          />
        </>
      ) : null}
    </>
  );
}

/**
 * The link and the checkbox are independent: opening the terms does not tick the box. The box is
 * not one of the form's checked fields, so leaving it empty raises no alert beside it. The link is
 * a plain button, as a submit button would start a registration when pressed.
 */
export function TermsFields({
  provider,
  width,
  onOpenTerms,
}: {
  provider: RegistrationProvider;
  width: number;
  onOpenTerms: () => void;
}) {
  useLanguage();
  return (
    <>
      <div className="registration__terms-link" style={{ width: width * 0.8 }}>
        <button type="button" className="registration__link" onClick={onOpenTerms}>
          <ReceiptText size={18} aria-hidden="true" />
          {t`Terms & Conditions`}
          <ArrowRight size={18} aria-hidden="true" />
        </button>
      </div>
      <label className="registration__terms" style={{ width: width * 0.8 }}>
        <input
          type="checkbox"
          checked={provider.termsAccepted}
          onChange={(event) => provider.setCheckBox(event.target.checked)}
        />
        {t`By continuing, you agree to terms and conditions.`}
      </label>
    </>
  );
}

/**
 * Sits outside the form. The number is shown from the configuration, but `onCall` receives no
 * argument, so the number dialled is up to the caller.
 */
export function Helpline({ onCall }: { onCall: () => void }) {
  useLanguage();
  return (
    <div className="registration__helpline">
      <p className="registration__helpline-line">
        <span>{t`Our HelpLine number :`}</span>
        <Phone size={15} aria-hidden="true" />
        <button type="button" className="registration__helpline-number" onClick={onCall}>
          {config.helplineNumber}
        </button>
      </p>
      <p className="registration__helpline-line">{t`Monday to Saturday :`}</p>
      <p className="registration__helpline-line">{t`11 AM to 8 PM`}</p>
    </div>
  );
}

interface CodeBlockProps {
  otpLoading: boolean;
  otpSent: boolean;
  /**
   * The number the code was requested for, as the provider holds it; the text shows this one and
   * not the field's current content.
   */
  otpMobile: string;
  /** A new request starts the boxes afresh. */
  requestId: number;
  boxWidth: number;
  /**
   * Called with the whole code only: five of six digits do not reach the form, which then still
   * holds an empty code.
   */
  onComplete: (code: string) => void;
  onResend: () => void;
}

/** Sending, or the code entry once a code was sent, or nothing. */
export function CodeBlock({
  otpLoading,
  otpSent,
  otpMobile,
  requestId,
  boxWidth,
  onComplete,
  onResend,
}: CodeBlockProps) {
  // Must stay above the early returns below, since React needs the same hooks to run in the same
  // order on each render.
  useLanguage();
  // Checked before `otpSent`, so while a request is running the boxes and the resend button are
  // not drawn, even if an earlier code was sent. That also keeps a second resend from being
  // pressed meanwhile.
  if (otpLoading) {
    return (
      <p className="registration__sending" role="status">
        <span className="registration__ring" aria-hidden="true" />
        {t`sending otp..`}
      </p>
    );
  }
  // Covers the time before the first request as well as a number cut back below ten digits.
  if (!otpSent) return null;
  return (
    <div className="registration__code">
      <p className="registration__code-text" role="status">
        {t`Otp sent on ${otpMobile} .`}
      </p>
      <OtpField key={requestId} boxWidth={boxWidth} onComplete={onComplete} label={t`OTP`} />
      <button type="button" className="registration__resend" onClick={onResend}>
        {t`Resend Otp`}
      </button>
    </div>
  );
}
