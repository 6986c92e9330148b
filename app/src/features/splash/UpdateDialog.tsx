/*
 * Puts the update question on the screen and turns the pressed button into a promise's value.
 * `askForUpdate` hands its `resolve` to the dialog, so the caller waits as long as no button is
 * pressed.
 */
import { t } from "@lingui/core/macro";
import type { DialogHost } from "../../ui/dialogHost";
import { useLanguage } from "../../ui/useLanguage";

/** The "Update Available" question; resolves with the member's choice. */
export function askForUpdate(dialogs: DialogHost): Promise<"cancel" | "update"> {
  // A promise settles once, so a second press on a dialog still showing changes nothing.
  return new Promise((resolve) => {
    // The dialog stays until the routing replaces every screen; only the buttons answer it.
    dialogs.open((close) => <UpdateDialog close={close} resolve={resolve} />, {
      barrierDismissible: false,
      label: t`Update Available`,
    });
  });
}

function UpdateDialog({
  close,
  resolve,
}: {
  close: () => void;
  resolve: (choice: "cancel" | "update") => void;
}) {
  useLanguage();
  return (
    <div className="material-dialog">
      <h2 className="material-dialog__title">{t`Update Available`}</h2>
      <p className="material-dialog__content">{t`Would you like to update your application?`}</p>
      <div className="material-dialog__actions">
        <button type="button" className="text-button" onClick={() => resolve("cancel")}>
          {t`Cancel`}
        </button>
        <button
          type="button"
          className="text-button"
          onClick={() => {
            // No routing follows this choice, so the dialog closes itself here; "Cancel" leaves it
            // standing.
            close();
            resolve("update");
          }}
        >
          {t`Update`}
        </button>
      </div>
    </div>
  );
}
