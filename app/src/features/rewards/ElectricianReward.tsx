/*
 * Shows the member's balances, prices typed points as wallet cash and starts a conversion once it
 * is confirmed. The tab asks the provider for profile and rate after mounting and redraws as the
 * provider changes. An edit goes to the provider for its price; "Convert" passes through field
 * validation, the provider's check and the confirmation sheet before the request is sent. The
 * typed text and its cash live in a hook called by the tab itself, above the card, because the
 * card is taken off the page during loading and errors.
 */
import { t } from "@lingui/core/macro";
import { ChevronRight, CircleArrowRight } from "lucide-react";
import { type CSSProperties, useEffect, useRef, useState } from "react";
import type { ScreenContext } from "../../core/navigation";
import { PorfileDetailModel } from "../../domain/member/PorfileDetailModel";
import { AppButton } from "../../ui/AppButton";
import { TabBrandBar } from "../../ui/BrandBars";
import { CommonFunctions } from "../../ui/CommonFunctions";
import { CommonLoader } from "../../ui/CommonLoader";
import { CommonTextField } from "../../ui/CommonTextField";
import type { DialogHost } from "../../ui/dialogHost";
import { FormScope, type FormState, useForm } from "../../ui/FormScope";
import { useFailureText } from "../../ui/failureText";
import { useWatchedHolder } from "../../ui/holders";
import { NoInternetWidget } from "../../ui/NoInternetWidget";
import { RetryWidget } from "../../ui/RetryWidget";
import { useScreenContext, useScreenSize } from "../../ui/screen";
import { useServices } from "../../ui/services";
import { useLanguage } from "../../ui/useLanguage";
import { useNetworkStatus } from "../../ui/useNetworkStatus";
import { confirmationSentence, notEnoughPoints } from "./conversion";
import { RewardPointsComponent } from "./RewardPointsComponent";
import type { RewardsProvider } from "./RewardsProvider";
import "./ElectricianReward.css";

/** Shown before the first profile has come: no points yet. */
function placeholderProfile(): PorfileDetailModel {
  const profile = new PorfileDetailModel();
  profile.points = "0.0";
  profile.walletCash = "0";
  profile.totalPoints = "0";
  return profile;
}

/**
 * The points-to-cash card's state: what is typed, the cash it makes, the checks at "Convert" and the
 * question before the conversion goes. `live` is false once the tab is gone.
 */
function useConversionForm(provider: RewardsProvider, context: ScreenContext) {
  const size = useScreenSize();
  const { messages, dialogs } = useServices();
  const form = useForm();
  const [points, setPoints] = useState("");
  const [cash, setCash] = useState("");
  // The callback in `convert` runs long after the render that made it and would see that render's
  // old `points`. This ref is refreshed in every render, so the callback can tell whether the
  // field is still empty now.
  const pointsNow = useRef(points);
  pointsNow.current = points;
  const live = useRef(true);
  // The flag is set again when the effect starts, not just in useRef: React's strict mode runs the
  // clean-up and then the effect once more, which would otherwise leave it false for good.
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const onPointsChanged = (text: string) => {
    // The text is stored before it is judged, so the field shows what was typed even when it is
    // above the balance.
    setPoints(text);
    const update = provider.cashFor(text);
    // With 150 points at a rate of 0.5, "100" shows "50.0" and an empty field clears the cash.
    // "151" only warns, and the cash from the edit before stays.
    if (update.kind === "show") setCash(update.cash);
    else if (update.kind === "clear") setCash("");
    else messages.snackbarWarningTop(notEnoughPoints());
  };

  // Both fields are emptied before the request goes, so the points must come in as an argument;
  // the state no longer has them when a failure has to restore them.
  const convert = (typed: string) => {
    setPoints("");
    setCash("");
    // Nobody waits for this promise. Only "failed" brings the text back, and it goes through
    // onPointsChanged so that the cash is worked out again along with it. With any other outcome
    // the fields stay empty.
    void provider.convert(context, typed).then((outcome) => {
      // The request never got an answer: give the member back what they typed, unless they typed anew.
      if (outcome === "failed" && live.current && pointsNow.current === "") onPointsChanged(typed);
    });
  };

  const onConvert = () => {
    CommonFunctions.hideKeyboard();
    // Only the points field sits inside the form's scope, so this is the check that it is filled
    // in. An empty field shows "*Required" and ends here, without a message at the top.
    if (!form.validate()) return;
    // The points are judged afresh instead of relying on the cash field, which may belong to an
    // earlier edit: after "100" and then "151" it still reads 50.0, yet the conversion has to be
    // refused.
    const check = provider.checkConvert(points);
    if (check.kind === "refuse") {
      messages.snackbarWarningTop(check.message);
      return;
    }
    // The field takes the cash from this check, so it agrees with the figure in the question even
    // if the rate has changed since the last edit.
    setCash(check.cash);
    // The callback holds on to the checked points, so what is sent is what the member was asked
    // about.
    openConfirmation(dialogs, size.width, check.points, check.cash, () => convert(check.points));
  };

  return { form, points, cash, onPointsChanged, onConvert };
}

/**
 * The Rewards tab: the balances, the points-to-cash card and the ways on to cash and gifts. What the
 * member typed stays while the tab reloads or the phone is offline.
 */
export function ElectricianReward() {
  useLanguage();
  const context = useScreenContext();
  const size = useScreenSize();
  const provider = useWatchedHolder("RewardsProvider");
  const online = useNetworkStatus() === "online";
  const failure = useFailureText(provider.errorMessage, provider.errorStatus);
  // The function is handed over uncalled, so React builds the placeholder once and keeps the same
  // object for the life of the tab.
  const [placeholder] = useState(placeholderProfile);
  const { form, points, cash, onPointsChanged, onConvert } = useConversionForm(provider, context);

  // The load runs again if the provider or the context is replaced.
  useEffect(() => {
    // After the first frame, as each time the tab is built.
    const frame = requestAnimationFrame(() => void provider.getPData(context));
    // Cancelling the frame means that a tab removed before its first frame never starts the load.
    return () => cancelAnimationFrame(frame);
  }, [provider, context]);

  // The placeholder stands in only while there is no profile. Once one has loaded, it is used
  // instead.
  const profile = provider.profile ?? placeholder;
  const frameSize = { "--sw": `${size.width}px`, "--sh": `${size.height}px` } as CSSProperties;
  // Offline, the page is hidden and the notice is drawn beside it, so the page's elements stay
  // mounted. Within the page the loader comes before the error and the error before the cards, so
  // a retry shows the loader and not the old message.
  return (
    <div className="rewards" style={frameSize} data-testid="rewards-tab">
      {online ? null : <NoInternetWidget />}
      <div className="rewards__page" hidden={!online}>
        <TabBrandBar heading={t`Rewards`} />
        {provider.isLoading ? (
          <main className="rewards__centre">
            <CommonLoader />
          </main>
        ) : provider.hasError ? (
          <main className="rewards__centre">
            <RetryWidget size={size} message={failure} onRetry={() => void provider.getPData(context)} />
          </main>
        ) : (
          <main className="rewards__scroll">
            <div style={{ height: 20 }} />
            <RewardPointsComponent size={size} profile={profile} />
            <div style={{ height: 20 }} />
            <ConversionCard
              form={form}
              points={points}
              cash={cash}
              onPointsChanged={onPointsChanged}
              onConvert={onConvert}
            />
            <div style={{ height: 20 }} />
            <MoreRewards
              onConversion={() => context.navigator.push({ name: "ConversionScreen" })}
              onGifts={() =>
                context.navigator.push({
                  name: "ReedemGiftSection",
                  props: { points: profile.points, status: profile.status ?? "null" },
                })
              }
            />
          </main>
        )}
      </div>
    </div>
  );
}

/** The points-to-cash card: the points typed, the cash they make, and "Convert". */
function ConversionCard({
  form,
  points,
  cash,
  onPointsChanged,
  onConvert,
}: {
  form: FormState;
  points: string;
  cash: string;
  onPointsChanged: (text: string) => void;
  onConvert: () => void;
}) {
  useLanguage();
  // The cash field is left outside the form's scope: it is read only and worked out from the
  // points, so it takes no part in validation. The points field accepts at most seven characters.
  return (
    <section className="conversion-card" aria-labelledby="conversion-card-title">
      <h2 className="conversion-card__title" id="conversion-card-title">
        {t`Convert Points To Wallet Cash`}
      </h2>
      <div style={{ height: 20 }} />
      <p className="conversion-card__limits">
        {t`* Minimum Points to Convert = 100 Points.`}
        <br />
        {t`* Maximum Points to Convert = 1000 Points.`}
      </p>
      <div style={{ height: 20 }} />
      <div className="conversion-card__fields">
        <div className="conversion-card__field">
          <FormScope form={form}>
            <CommonTextField
              value={points}
              onChanged={onPointsChanged}
              labelText={t`Points`}
              validationMessage={t`*Required`}
              keyboardType="number"
              maxLength={7}
            />
          </FormScope>
        </div>
        <CircleArrowRight className="conversion-card__arrow" size={24} aria-hidden="true" />
        <div className="conversion-card__field">
          <CommonTextField value={cash} labelText={t`Rs.`} readOnly keyboardType="number" />
        </div>
      </div>
      <div style={{ height: 25 }} />
      <AppButton text={t`Convert`} onPressed={onConvert} />
    </section>
  );
}

/** The ways on: wallet cash to real money, and gifts. */
function MoreRewards({ onConversion, onGifts }: { onConversion: () => void; onGifts: () => void }) {
  useLanguage();
  return (
    <nav className="rewards__rows" aria-label={t`More rewards`}>
      <button
        type="button"
        className="rewards__row"
        onClick={() => {
          // The points field may still have the focus, so the keyboard is put away before the next
          // screen is pushed.
          CommonFunctions.hideKeyboard();
          onConversion();
        }}
      >
        <span>{t`Convert Wallet Cash to Real Money`}</span>
        <ChevronRight size={22} aria-hidden="true" />
      </button>
      <button
        type="button"
        className="rewards__row"
        onClick={() => {
          CommonFunctions.hideKeyboard();
          onGifts();
        }}
      >
        <span>{t`Redeem via Gifts`}</span>
        <ChevronRight size={22} aria-hidden="true" />
      </button>
    </nav>
  );
}

/** The question before a conversion; "Yes" starts it without waiting for the answer. */
function openConfirmation(
  dialogs: DialogHost,
  screenWidth: number,
  points: string,
  cash: string,
  onYes: () => void,
): void {
  // The sentence is built once, before the sheet opens, so its figures cannot change while the
  // member is deciding.
  const sentence = confirmationSentence(points, cash);
  dialogs.open(
    (close) => (
      <div className="convert-sheet">
        <p className="convert-sheet__text" style={{ fontSize: screenWidth * 0.04 }}>
          {sentence}
        </p>
        <div className="convert-sheet__buttons">
          <button type="button" className="convert-sheet__no" onClick={close}>
            {t`No`}
          </button>
          <button
            type="button"
            className="convert-sheet__yes"
            onClick={() => {
              // The sheet closes first, then the conversion empties the fields and sends its
              // request. "No" just closes, leaving the typed points and their cash as they were.
              close();
              onYes();
            }}
          >
            {t`Yes`}
          </button>
        </div>
      </div>
    ),
    { placement: "sheet", label: t`Confirm conversion`, barrierStyle: { background: "transparent" } },
  );
}
