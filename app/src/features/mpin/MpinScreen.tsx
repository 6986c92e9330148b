/*
 * Draws the MPIN page in one of two modes, creating a new MPIN or entering the stored one, chosen
 * by whether the provider's mpin is 0. The provider loads its data once the screen has mounted,
 * and a loading page takes the place of the form whenever it reports loading. Typed digits stay
 * here as text until validateMpin accepts them, and then go to the provider with the screen
 * context. The forgot sheet works on the same provider, so clearing the MPIN there switches this
 * page to creation.
 */
import { t } from "@lingui/core/macro";
import { useEffect, useRef, useState } from "react";
import { LoadingPage } from "../../ui/CommonLoader";
import type { DialogRef } from "../../ui/dialogHost";
import { useWatchedHolder } from "../../ui/holders";
import { PinField } from "../../ui/PinField";
import { useScreenContext, useScreenSize } from "../../ui/screen";
import { useServices } from "../../ui/services";
import { useLanguage } from "../../ui/useLanguage";
import { defaultPinTheme } from "./defaultPinTheme";
import { validateMpin } from "./MpinProvider";
import { OtpBottomSheet } from "./OtpBottomSheet";
import "./MpinScreen.css";
import "../../ui/signin.css";

// Long as the screen is tall: its markup reads top to bottom as drawn; what it does is the provider's.
export function MpinScreen() {
  useLanguage();
  const provider = useWatchedHolder("MpinProvider");
  const context = useScreenContext();
  const { dialogs } = useServices();
  const { width, height } = useScreenSize();
  const [pin, setPin] = useState("");
  // Shown only after a check, as a form without automatic validation does.
  const [pinError, setPinError] = useState<string | null>(null);
  // A screen that turns from checking to creating (after "Forgot M-Pin ??") starts with empty boxes:
  // digits typed for the old MPIN must never become the new one unseen.
  const creating = provider.mpin === 0;
  // Holds the mode of the previous render, which is what lets the next lines notice a change.
  const [pinMode, setPinMode] = useState(creating);
  // Setting state while rendering makes React render again before it paints, so old digits never
  // appear under the new title. With mpin going from 1234 to 0, creating turns true while pinMode
  // is still false; the second pass finds both true and stops.
  if (pinMode !== creating) {
    setPinMode(creating);
    setPin("");
    setPinError(null);
  }

  useEffect(() => {
    void provider.initData();
  }, [provider]);

  // A forgot sheet never outlives the screen that opened it.
  const sheet = useRef<DialogRef | null>(null);
  // The ref is read at unmount, not at mount, so the cleanup finds a sheet opened at any time in
  // between.
  useEffect(() => () => sheet.current?.close(), []);

  // Must stay below the hooks: returning earlier would change their number between renders, which
  // React forbids.
  if (provider.isLoading) return <LoadingPage />;

  const validate = (): boolean => {
    // The fresh result decides the return value, because pinError keeps its old value until the
    // next render.
    const error = validateMpin(pin);
    setPinError(error);
    return error === null;
  };

  const submit = () => {
    if (provider.isSubmitting || !validate()) return;
    void provider.submit(context, pin);
  };

  const openForgotSheet = () => {
    sheet.current = dialogs.open(
      (close) => (
        <OtpBottomSheet
          mobileNumber={provider.mobileNumber}
          provider={provider}
          context={context}
          close={close}
        />
      ),
      { placement: "sheet", barrierDismissible: false, label: t`Forgot M-Pin` },
    );
  };

  return (
    <main className="mpin-screen">
      <div className="mpin-screen__stack" style={{ height: height * 0.68 }}>
        <div className="mpin-screen__panel" style={{ height: height * 0.5 }}>
          <img className="mpin-screen__image" src="assets/images/mpin_image.png" alt="" />
        </div>
        <form
          className="mpin-screen__card"
          style={{ width: width * 0.75 }}
          noValidate
          onSubmit={(event) => {
            // Without this the browser would send the form itself and reload the page, losing the
            // typed digits.
            event.preventDefault();
            submit();
          }}
        >
          <h1 className="mpin-screen__title">{creating ? t`Create Your M-PIN` : t`Enter Your M-PIN`}</h1>
          <div style={{ height: 30 }} />
          <PinField
            value={pin}
            onChange={setPin}
            theme={defaultPinTheme}
            error={pinError}
            onSubmit={validate}
          />
          <div style={{ height: 30 }} />
          <button
            type="submit"
            className="mpin-screen__submit"
            disabled={provider.isSubmitting}
            aria-busy={provider.isSubmitting || undefined}
          >
            {provider.isSubmitting ? (
              <span className="signin-spinner" role="progressbar" aria-label={t`Loading`} />
            ) : (
              t`Submit`
            )}
          </button>
          {creating ? null : (
            <>
              <div style={{ height: 15 }} />
              <button type="button" className="mpin-screen__forgot" onClick={openForgotSheet}>
                {t`Forgot M-Pin ??`}
              </button>
            </>
          )}
        </form>
      </div>
    </main>
  );
}
