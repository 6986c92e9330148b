/*
 * Lets the user move, zoom and pick a ratio over a picture, then cuts the chosen rectangle out as
 * a new JPEG. The cropper reports its selection in pixels of the source picture, and that goes
 * into state. Confirming hands it with the file to cropToJpeg, which loads the picture again,
 * draws the rectangle on a canvas and encodes it. The result leaves through onDone, while a
 * failure stays in the view as a message. Confirming does nothing until a first selection has been
 * reported.
 */
import { t } from "@lingui/core/macro";
import { Check, X } from "lucide-react";
import { useState } from "react";
import Cropper, { type Area, type MediaSize } from "react-easy-crop";
import type { PickedImage } from "../platform/ImagePicker";
import { useLanguage } from "./useLanguage";

/** The in-app cropper: loaded the first time a picture is cropped, with the cropping library. */

export interface CropRatio {
  /** Read when drawn, in the language shown. */
  label: () => string;
  /** Width over height; null is the picture's own proportions. */
  value: number | null;
}

/**
 * The view takes its starting ratio from here by position (the second entry), so reordering
 * changes the default. The values also serve as button keys and must stay distinct.
 */
export const CROP_RATIOS: readonly CropRatio[] = [
  { label: () => t`Original`, value: null },
  { label: () => t`Square`, value: 1 },
  // Proportions in digits read the same in every language.
  { label: () => "3:2", value: 3 / 2 },
  { label: () => "4:3", value: 4 / 3 },
  { label: () => "16:9", value: 16 / 9 },
];

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error("picture could not be read"));
    // Set after both handlers, so neither outcome can arrive before something listens for it.
    image.src = src;
  });
}

async function cropToJpeg(file: PickedImage, area: Area): Promise<PickedImage> {
  const image = await loadImage(file.webPath);
  const canvas = document.createElement("canvas");
  // A width of 0.4 rounds to 0 and is raised to 1, because a canvas with an empty side yields no
  // blob.
  canvas.width = Math.max(1, Math.round(area.width));
  canvas.height = Math.max(1, Math.round(area.height));
  const context = canvas.getContext("2d");
  if (!context) throw new Error("no canvas");
  // The source rectangle stays unrounded while the target uses the whole canvas: a 300.4 pixel
  // wide selection is fitted into 300 pixels.
  context.drawImage(image, area.x, area.y, area.width, area.height, 0, 0, canvas.width, canvas.height);
  // toBlob signals failure by passing null instead of throwing; the wrapper turns that into a
  // rejection that the caller can catch.
  const blob = await new Promise<Blob>((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error("crop failed"))), "image/jpeg", 1.0),
  );
  // Only the last extension goes: "trip.day1.png" gives "trip.day1", while ".png" leaves nothing
  // and falls back to "image".
  const base = file.name.replace(/\.[^./]*$/, "") || "image";
  return { webPath: URL.createObjectURL(blob), blob, name: `${base}.jpg` };
}

// The cropper's toolbar, stage and controls share its crop state; kept in one component for that.
export function CropImageView({
  file,
  onDone,
  onCancel,
}: {
  file: PickedImage;
  onDone: (result: PickedImage) => void;
  onCancel: () => void;
}) {
  useLanguage();
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  const [ratio, setRatio] = useState<CropRatio>(CROP_RATIOS[1]);
  // Used only while the chosen ratio's value is null. It is 1 until the picture loads, then its
  // natural width over height, so 4000 by 3000 gives about 1.33.
  const [ownAspect, setOwnAspect] = useState(1);
  const [area, setArea] = useState<Area | null>(null);
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState(false);

  const done = async () => {
    if (!area || busy) return;
    setBusy(true);
    try {
      // Awaited inside the try, so a failed crop, or an exception thrown by onDone, reaches the
      // catch. Only there is busy released; after a success the button stays disabled.
      onDone(await cropToJpeg(file, area));
    } catch {
      setFailed(true);
      setBusy(false);
    }
  };

  return (
    <div className="crop-image">
      <header className="crop-image__toolbar">
        <button type="button" className="crop-image__icon" aria-label={t`Cancel`} onClick={onCancel}>
          <X size={24} />
        </button>
        <h2 className="crop-image__title">{t`Crop Image`}</h2>
        <button
          type="button"
          className="crop-image__icon"
          aria-label={t`Done`}
          disabled={!area || busy}
          onClick={() => void done()}
        >
          <Check size={24} />
        </button>
      </header>
      <div className="crop-image__stage">
        <Cropper
          image={file.webPath}
          crop={crop}
          zoom={zoom}
          aspect={ratio.value ?? ownAspect}
          cropShape="rect"
          onCropChange={setCrop}
          onZoomChange={setZoom}
          onCropComplete={(_, pixels) => setArea(pixels)}
          onMediaLoaded={(media: MediaSize) => setOwnAspect(media.naturalWidth / media.naturalHeight)}
        />
      </div>
      {failed && <p className="crop-image__error">{t`The picture could not be cropped.`}</p>}
      <div className="crop-image__controls">
        <input
          className="crop-image__zoom"
          type="range"
          aria-label={t`Zoom`}
          min={1}
          max={3}
          step={0.01}
          value={zoom}
          onChange={(e) => setZoom(Number(e.target.value))}
        />
        <fieldset className="crop-image__ratios" aria-label={t`Aspect ratio`}>
          {CROP_RATIOS.map((r) => (
            <button
              key={String(r.value)}
              type="button"
              aria-pressed={r === ratio}
              className={`crop-image__ratio${r === ratio ? " crop-image__ratio--on" : ""}`}
              onClick={() => setRatio(r)}
            >
              {r.label()}
            </button>
          ))}
        </fieldset>
      </div>
    </div>
  );
}
