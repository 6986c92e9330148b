/*
 * Shows the announcement picture through the dialog host and leaves its lifetime to that host,
 * which passes in the `close` callback that the close button calls.
 */
import { t } from "@lingui/core/macro";
import { X } from "lucide-react";
import { fileUrls } from "../../core/apiPaths";
import type { DialogHost } from "../../ui/dialogHost";
import { useLanguage } from "../../ui/useLanguage";
import type { PopUpModel } from "./PopUpModel";
import "./PopUpDialog.css";

/** The announcement: its picture with a close button above it; a tap outside closes it too. */
export function openPopUpDialog(dialogs: DialogHost, popUp: PopUpModel): void {
  // The label is translated once, when the dialog opens, while the button's label is translated on
  // each render.
  dialogs.open((close) => <Announcement popUp={popUp} close={close} />, {
    barrierDismissible: true,
    label: t`Announcement`,
  });
}

/**
 * The picture is asked for by `imageId`, the file name cut at its first dot, so "12.png" becomes
 * "12".
 */
function Announcement({ popUp, close }: { popUp: PopUpModel; close: () => void }) {
  useLanguage();
  return (
    <div className="popup-announcement" data-testid="popup-announcement">
      <button type="button" className="popup-announcement__close" aria-label={t`Close`} onClick={close}>
        <X color="#ffffff" size={24} />
      </button>
      <img className="popup-announcement__image" src={fileUrls.slider(popUp.imageId)} alt="" />
    </div>
  );
}
