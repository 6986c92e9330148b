/*
 * Renders the form that changes the MPIN, with three fields whose text lives in controllers of the
 * watched provider. Typing goes through the provider's setText, and both the form's submit and a
 * field's own submit run the same update step, which validates before it hands the call to the
 * provider. The provider also decides what shows: no form while it loads, and a spinner on a
 * disabled button while an update runs.
 */
import { t } from "@lingui/core/macro";
import { useLayoutEffect } from "react";
import { BackArrowButton } from "../../ui/BrandBars";
import { CommonFunctions } from "../../ui/CommonFunctions";
import { FormScope, useForm } from "../../ui/FormScope";
import { useWatchedHolder } from "../../ui/holders";
import { StepperTextField } from "../../ui/StepperTextField";
import { useScreenContext } from "../../ui/screen";
import { useLanguage } from "../../ui/useLanguage";
import { validatePin } from "./UpdatePinProvider";
import "../../ui/signin.css";
import "./UpdatePinScreen.css";

/** The MPIN change: the current MPIN, the new one twice, then "Update". */
export function UpdatePinScreen() {
  useLanguage();
  const provider = useWatchedHolder("UpdatePinProvider");
  const context = useScreenContext();
  const form = useForm();

  // Before the first paint, so what was typed on an earlier visit never shows.
  useLayoutEffect(() => {
    provider.initData();
  }, [provider]);

  const update = () => {
    // A field's onSubmit reaches this without going through the button, so the disabled button
    // alone would not stop a second update; btnLoading is tested first, so a repeat does not
    // validate again either.
    if (provider.btnLoading || !form.validate()) return;
    CommonFunctions.hideKeyboard();
    void provider.updatePin(context);
  };

  // The translated label is also the React key below, so the three texts must stay distinct in
  // every language.
  const fields = [
    [t`Enter Current Pin.`, provider.currentPinController],
    [t`Enter Pin.`, provider.newPinController],
    [t`Re-Enter Pin.`, provider.confirmPinController],
  ] as const;

  return (
    <div className="update-pin">
      <header className="update-pin__bar">
        <BackArrowButton />
        <h1 className="update-pin__title">{t`Update Pin`}</h1>
        <span className="update-pin__bar-end" aria-hidden="true" />
      </header>
      <main className="update-pin__main">
        {provider.loading ? null : (
          <FormScope form={form}>
            <form
              className="update-pin__form"
              noValidate
              onSubmit={(event) => {
                // Without this the browser would submit the form itself and load the page anew.
                event.preventDefault();
                update();
              }}
            >
              {fields.map(([label, controller]) => (
                <StepperTextField
                  key={label}
                  labelText={label}
                  value={controller.text}
                  onChanged={(text) => provider.setText(controller, text)}
                  validator={validatePin}
                  onSubmit={update}
                />
              ))}
              <button
                type="submit"
                className="update-pin__button"
                disabled={provider.btnLoading}
                aria-busy={provider.btnLoading || undefined}
                aria-label={provider.btnLoading ? t`Updating` : undefined}
              >
                {provider.btnLoading ? <span className="signin-spinner" aria-hidden="true" /> : t`Update`}
              </button>
            </form>
          </FormScope>
        )}
      </main>
    </div>
  );
}
