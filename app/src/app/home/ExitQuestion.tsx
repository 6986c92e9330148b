/*
 * Asks the member to confirm before the app closes. The opener hands the dialog host a render
 * function and the host gives back a `close` callback, which the No button calls; Yes goes to the
 * platform's app control instead and does not call `close` itself.
 */
import { t } from "@lingui/core/macro";
import type { PlatformServices } from "../../platform/PlatformServices";
import type { DialogHost } from "../../ui/dialogHost";
import { useLanguage } from "../../ui/useLanguage";

/** Back never leaves the shell: it asks first, over a blurred screen. */
export function openExitQuestion(dialogs: DialogHost, platform: PlatformServices): void {
  // The label is translated once, as the dialog opens, whereas the visible question is translated
  // on each render.
  dialogs.open((close) => <ExitQuestion close={close} platform={platform} />, {
    barrierStyle: { backdropFilter: "blur(5px)", background: "rgba(255,255,255,0.1)" },
    label: t`Are you sure you want to close ??`,
  });
}

function ExitQuestion({ close, platform }: { close: () => void; platform: PlatformServices }) {
  useLanguage();
  return (
    <div className="exit-question">
      <p className="exit-question__title">{t`Are you sure you want to close ??`}</p>
      <div className="exit-question__buttons">
        <button type="button" className="exit-question__button" onClick={close}>
          {t`No`}
        </button>
        <button
          type="button"
          className="exit-question__button"
          onClick={() => void platform.appControl.exitApp()}
        >
          {t`Yes`}
        </button>
      </div>
    </div>
  );
}
