/*
 * Draws the photo part of a KYC form: a slot to add or change a picture, a button to remove it and
 * a sample picture in a dialog. CardPhotoColumn assembles the pieces for one card side, and the
 * slot and button can also be used alone. None of them keeps state: picture and error arrive as
 * props and taps leave through callbacks, so the parent must pass a new image before anything
 * changes.
 */
import { t } from "@lingui/core/macro";
import { Plus, X } from "lucide-react";
import type { PickedImage } from "../../platform/ImagePicker";
import type { DialogHost } from "../../ui/dialogHost";
import { useScreenSize } from "../../ui/screen";
import { useServices } from "../../ui/services";
import { useLanguage } from "../../ui/useLanguage";

/** "Watch Example": the sample card side in a dialog with a close button. */
export function openExample(dialogs: DialogHost, title: string, image: string): void {
  // The host supplies `close`, and handing it on as onClose lets the view's own button shut the
  // dialog.
  dialogs.open((close) => <ExampleView title={title} image={image} onClose={close} />, {
    placement: "center",
    label: title,
  });
}

function ExampleView({ title, image, onClose }: { title: string; image: string; onClose: () => void }) {
  useLanguage();
  // The picture gets 70% of the width and 25% of the height: a 400 by 800 screen gives 280 by 200.
  const { width, height } = useScreenSize();
  return (
    <div className="kyc-example">
      <div className="kyc-example__head">
        <h2 className="kyc-example__title">{title}</h2>
        <button type="button" className="kyc-example__close" aria-label={t`Close`} onClick={onClose}>
          <X size={22} aria-hidden="true" />
        </button>
      </div>
      <img
        className="kyc-example__image"
        src={image}
        alt={title}
        style={{ width: width * 0.7, height: height * 0.25 }}
      />
    </div>
  );
}

export interface PhotoSlotProps {
  /**
   * Null means an empty slot; this one value selects the frame, the spoken label and the content.
   */
  image: PickedImage | null;
  /** What the slot is for, for screen readers ("Front side Aadhar Card"). */
  label: string;
  /**
   * Runs for an empty and a filled slot alike, so it also serves to replace a picture.
   */
  onTap: () => void;
}

/** An empty slot is a dotted box with "Add Photo"; a filled one shows the picture in a black frame. */
export function PhotoSlot({ image, label, onTap }: PhotoSlotProps) {
  useLanguage();
  return (
    <button
      type="button"
      className={`kyc-slot${image ? " kyc-slot--filled" : ""}`}
      aria-label={image ? t`${label}: change photo` : t`${label}: add photo`}
      onClick={onTap}
    >
      {image ? (
        <img className="kyc-slot__image" src={image.webPath} alt="" />
      ) : (
        <>
          <Plus size={22} aria-hidden="true" />
          <span className="kyc-slot__add">{t`Add Photo`}</span>
        </>
      )}
    </button>
  );
}

export function RemovePhotoButton({ label, onRemove }: { label: string; onRemove: () => void }) {
  useLanguage();
  // The spoken label adds the side's name, since the visible words are the same on every such
  // button.
  return (
    <button type="button" className="kyc-remove" aria-label={t`Remove Photo: ${label}`} onClick={onRemove}>
      <X size={14} aria-hidden="true" />
      <span>{t`Remove Photo`}</span>
    </button>
  );
}

export interface CardPhotoColumnProps {
  /**
   * Also labels the slot and the remove button, so it should tell one side from the other.
   */
  title: string;
  exampleTitle: string;
  exampleImage: string;
  /**
   * An empty string means no error, and the paragraph is then left out altogether.
   */
  error: string;
  image: PickedImage | null;
  onPick: () => void;
  onRemove: () => void;
}

/** One side of the Aadhaar card: title, "Watch Example", the marker, the slot and "Remove Photo". */
export function CardPhotoColumn({
  title,
  exampleTitle,
  exampleImage,
  error,
  image,
  onPick,
  onRemove,
}: CardPhotoColumnProps) {
  useLanguage();
  const { dialogs } = useServices();
  return (
    <div className="kyc-card-column">
      <span className="kyc-card-column__title">{title}</span>
      <button
        type="button"
        className="kyc-watch"
        onClick={() => openExample(dialogs, exampleTitle, exampleImage)}
      >
        {t`Watch Example`}
      </button>
      {error !== "" ? <p className="kyc-error kyc-error--centred">{error}</p> : null}
      <PhotoSlot image={image} label={title} onTap={onPick} />
      {image ? <RemovePhotoButton label={title} onRemove={onRemove} /> : null}
    </div>
  );
}
