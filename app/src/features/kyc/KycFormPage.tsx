/*
 * Draws one screen for two modes from a form object obtained once from the `EditKycProvider`
 * holder. Mounting starts the form and unmounting disposes of it; in between, its `isLoading` and
 * `loadFailure` decide whether the body is a spinner, a retry notice or the sections. The sections
 * write into the form directly, while photo picks first pass through a sheet that asks for camera
 * or gallery. Submit hands the form a callback that runs the field checks of the surrounding
 * `FormScope`.
 */
import { t } from "@lingui/core/macro";
import { type PointerEvent, useEffect, useState } from "react";
import { AppButton } from "../../ui/AppButton";
import { BrandPageFrame } from "../../ui/BrandPageFrame";
import { CommonFunctions } from "../../ui/CommonFunctions";
import { FormScope, useForm } from "../../ui/FormScope";
import { useHolder, useWatch } from "../../ui/holders";
import { NoInternetWidget } from "../../ui/NoInternetWidget";
import { RetryWidget } from "../../ui/RetryWidget";
import { useScreenContext, useScreenSize } from "../../ui/screen";
import { useServices } from "../../ui/services";
import { useLanguage } from "../../ui/useLanguage";
import { useNetworkStatus } from "../../ui/useNetworkStatus";
import { AddressDetails, KycDetails, PersonalDetails } from "./KycSections";
import type { CardSlot, KycFormMode, PickSource } from "./kycFields";
import { ProfilePhotoCircle } from "./ProfilePhotoCircle";
import "./kyc.css";

const FIELD_SELECTOR =
  "input, textarea, select, button, [role='combobox'], [role='listbox'], [role='option']";

/** A tap on the page outside a field closes the keyboard. */
function hideKeyboardOutsideFields(event: PointerEvent<HTMLElement>): void {
  // `closest` also tests the element itself, so a tap on an icon inside a button counts as a tap
  // on that button and leaves the keyboard up.
  if (event.target instanceof Element && event.target.closest(FIELD_SELECTOR)) return;
  CommonFunctions.hideKeyboard();
}

// Long as the page is tall: its markup reads top to bottom as drawn; the form's state is `KycForm`'s.
/**
 * The KYC form ("kyc") and its reduced form for the profile ("profile"). The form's values live in a
 * per-visit object, and the page is only hidden while the offline notice or a photo picker shows, so
 * nothing typed or picked is lost.
 */
export function KycFormPage({ mode, title }: { mode: KycFormMode; title: string }) {
  useLanguage();
  const provider = useHolder("EditKycProvider");
  const context = useScreenContext();
  const { commonFunctions } = useServices();
  const size = useScreenSize();
  const status = useNetworkStatus();
  const [functions] = useState(() => commonFunctions());
  // The initialiser runs on the first render only, so a later change of `mode` does not reach a
  // form already built. The form keeps one identity for the visit, which is also why the effect
  // below does not restart it on each render.
  const [form] = useState(() => provider.newForm(mode, context, functions));
  const checks = useForm();
  // Fields of the form change in place, which React does not notice by itself; the watch ties
  // redraws to the form.
  useWatch(form);

  useEffect(() => {
    form.start();
    return () => form.dispose();
  }, [form]);

  const choose = (pick: (source: PickSource) => void) => {
    // Both callbacks use `sheet`, which is assigned only when `showPopUp` returns, so they must
    // not be called during that call. Each closes the sheet before it starts the pick.
    const sheet = functions.showPopUp(
      () => {
        sheet.close();
        pick("camera");
      },
      () => {
        sheet.close();
        pick("gallery");
      },
      size.height,
    );
  };
  const pickCard = (slot: CardSlot) => choose((source) => void form.pickCardPhoto(slot, source));

  // Any status other than "online" counts as offline.
  const offline = status !== "online";
  let body: React.ReactNode;
  // Loading is tested before failure, so a retry shows the spinner even if an earlier failure text
  // is still held.
  if (form.isLoading) {
    body = (
      <main className="kyc-page__centre">
        <span className="kyc-spinner" role="progressbar" aria-label={t`Loading`} />
      </main>
    );
  } else if (form.loadFailure !== null) {
    body = (
      <main className="kyc-page__centre">
        <RetryWidget size={size} message={form.loadFailure} onRetry={() => void form.load()} />
      </main>
    );
  } else {
    // `checks` goes both to `FormScope` and to the submit callback; with two different objects,
    // Submit would validate a scope that holds none of these fields.
    body = (
      <main className="kyc-page__body" onPointerDown={hideKeyboardOutsideFields}>
        <ProfilePhotoCircle
          form={form}
          onChange={() => choose((source) => void form.pickProfilePhoto(source))}
        />
        <FormScope form={checks}>
          <div className="kyc-card">
            <PersonalDetails form={form} />
            <hr className="kyc-divider" />
            <AddressDetails form={form} pincodeUnder={mode === "profile"} />
            {mode === "kyc" ? (
              <>
                <hr className="kyc-divider" />
                <KycDetails form={form} onPick={pickCard} />
              </>
            ) : null}
            <div className="kyc-submit">
              <AppButton text={t`Submit`} onPressed={() => void form.submit(() => checks.validate())} />
            </div>
          </div>
        </FormScope>
      </main>
    );
  }
  return (
    <>
      {offline ? <NoInternetWidget /> : null}
      <div className="kyc-screen" hidden={offline || form.pickingPhoto}>
        <BrandPageFrame title={title} compactBand>
          {body}
        </BrandPageFrame>
      </div>
    </>
  );
}
