import type { PlatformServices } from "../../platform/PlatformServices";
import type { DialogHost } from "../../ui/dialogHost";

/** Back never leaves the shell: it asks first, over a blurred screen. */
export function openExitQuestion(dialogs: DialogHost, platform: PlatformServices): void {
  dialogs.open(
    (close) => (
      <div className="exit-question">
        <p className="exit-question__title">Are you sure you want to close ??</p>
        <div className="exit-question__buttons">
          <button type="button" className="exit-question__button" onClick={close}>
            No
          </button>
          <button
            type="button"
            className="exit-question__button"
            onClick={() => void platform.appControl.exitApp()}
          >
            Yes
          </button>
        </div>
      </div>
    ),
    {
      barrierStyle: { backdropFilter: "blur(5px)", background: "rgba(255,255,255,0.1)" },
      label: "Are you sure you want to close ??",
    },
  );
}
