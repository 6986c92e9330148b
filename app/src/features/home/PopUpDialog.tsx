import { X } from "lucide-react";
import { fileUrls } from "../../core/apiPaths";
import type { DialogHost } from "../../ui/dialogHost";
import type { PopUpModel } from "./PopUpModel";
import "./PopUpDialog.css";

/** The announcement: its picture with a close button above it; a tap outside closes it too. */
export function openPopUpDialog(dialogs: DialogHost, popUp: PopUpModel): void {
  dialogs.open(
    (close) => (
      <div className="popup-announcement" data-testid="popup-announcement">
        <button type="button" className="popup-announcement__close" aria-label="Close" onClick={close}>
          <X color="#ffffff" size={24} />
        </button>
        <img className="popup-announcement__image" src={fileUrls.slider(popUp.imageId)} alt="" />
      </div>
    ),
    { barrierDismissible: true, label: "Announcement" },
  );
}
