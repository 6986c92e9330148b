/*
 * Draws the sign-in page and passes what the member does to the shared login provider. The typed
 * number and the device identifier live in this component, while the provider holds the button,
 * warning, error and loading state that the markup reads. Typing updates both sides, and pressing
 * Login hands number and identifier to the provider, which opens the next screen itself. While the
 * network status is anything but online, another widget takes the page's place.
 */
import { t } from "@lingui/core/macro";
import { Phone } from "lucide-react";
import { useEffect, useState } from "react";
import { config } from "../../core/config";
import { log } from "../../core/log";
import { useWatchedHolder } from "../../ui/holders";
import { NoInternetWidget } from "../../ui/NoInternetWidget";
import { useScreenContext, useScreenSize } from "../../ui/screen";
import { useServices } from "../../ui/services";
import { useLanguage } from "../../ui/useLanguage";
import { useNetworkStatus } from "../../ui/useNetworkStatus";
import { LoginTextField } from "./LoginTextField";
import "./LoginScreen.css";
import "../../ui/signin.css";
import { statusBars } from "../../ui/statusBar";

// Long as the screen is tall: its markup reads top to bottom as drawn; what it does is the provider's.
export function LoginScreen() {
  useLanguage();
  const provider = useWatchedHolder("LoginProvider");
  const context = useScreenContext();
  const { platform, commonFunctions } = useServices();
  const { width, height } = useScreenSize();
  const status = useNetworkStatus();
  const [phone, setPhone] = useState("");
  // Stays "" until the model has been read, so a login pressed before then sends an empty
  // identifier.
  const [deviceId, setDeviceId] = useState("");

  useEffect(() => {
    // A failure here is only logged, since the page works without the bar colour.
    platform.systemUi
      .setStatusBar(statusBars.brand)
      .catch(() => log("LoginScreen", "status bar colour not set"));
    // Cleared by the cleanup below, so a model that arrives after the screen has gone, or after
    // the effect has run again, is dropped.
    let live = true;
    void provider.readDeviceId().then((model) => {
      if (live) setDeviceId(model);
    });
    return () => {
      live = false;
    };
  }, [provider, platform]);

  // Must stay below the hooks, which React needs in the same order on every render. The component
  // stays mounted, so a typed number is still there once the connection returns.
  if (status !== "online") return <NoInternetWidget />;

  const column = { width: width * 0.7 };
  return (
    <main className="login-screen" inert={provider.isAbsorbing || undefined}>
      <img className="login-screen__image" src="assets/svg_images/login_image.svg" alt="" />
      <div className="login-screen__form" style={column}>
        <span className="login-screen__label">{t`Mobile Number : `}</span>
        <div style={{ height: height * 0.01 }} />
        <div className="login-screen__card">
          <LoginTextField
            value={phone}
            fontSize={width * 0.036}
            errorText={provider.errorText}
            onChange={(text) => {
              // Both calls are needed: the first keeps the text shown in the field, the second
              // lets the provider judge its length.
              setPhone(text);
              provider.loginTextChange(text);
            }}
          />
        </div>
        {provider.showWarning ? (
          <>
            <div style={{ height: height * 0.02 }} />
            <p className="login-screen__warning">{t`Please Enter 10 Digit Mobile Number.`}</p>
          </>
        ) : null}
        <div style={{ height: height * 0.02 }} />
        <button
          type="button"
          className="login-screen__button"
          disabled={!provider.isEnabled}
          aria-busy={provider.isLoading || undefined}
          onClick={() => {
            // The button is not disabled while loading, only marked busy, so this check keeps a
            // second press from sending another request.
            if (provider.isLoading) return;
            void provider.login(context, phone, deviceId);
          }}
        >
          {provider.isLoading ? (
            <span className="signin-spinner" role="progressbar" aria-label={t`Loading`} />
          ) : (
            t`Login`
          )}
        </button>
        <div style={{ height: height * 0.01 }} />
        <p className="login-screen__signup">
          {t`Doesn't have an account yet ?`}{" "}
          <button
            type="button"
            className="login-screen__link"
            onClick={() => {
              // The number and the provider's state are emptied together; otherwise a member
              // coming back could find Login enabled over an empty field.
              setPhone("");
              provider.clear();
              context.navigator.push({ name: "RegistrationScreen" });
            }}
          >
            {t`Sign Up`}
          </button>
        </p>
        <div style={{ height: 15 }} />
        <p className="login-screen__helpline">
          <span>{t`Our HelpLine number :`}</span>
          <Phone size={15} aria-hidden="true" />
          <button
            type="button"
            className="login-screen__helpline-number"
            onClick={() => void commonFunctions().makePhoneCall()}
          >
            {config.helplineNumber}
          </button>
        </p>
      </div>
    </main>
  );
}
