/**
 * The viewfinder of a single scan, drawn in the page by both scanner adapters: a moving line in the
 * caller's colour, the cancel button with the caller's text and, where the camera has one, a torch toggle.
 * Plain DOM on top of everything, so it needs nothing from the app's screens.
 */

export interface ScannerOverlayOptions {
  lineColor: string;
  cancelText: string;
  /**
   * The camera picture shown inside the overlay (the browser's camera). Without it the overlay and the
   * whole page turn see-through for the time it is shown, so that a native preview drawn behind the
   * web view shows.
   */
  camera?: HTMLVideoElement;
  /** Switches the torch on or off; given only when there is a torch to offer. */
  setTorch?: (on: boolean) => Promise<void>;
  /** The cancel button or the Escape key. */
  onCancel(): void;
}

export interface ScannerOverlay {
  /** Takes the overlay away and gives the page back its look. Calling it again does nothing. */
  remove(): void;
}

/** An element with its inline style: the overlays carry no stylesheet of their own. */
export function styled<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  css: Partial<CSSStyleDeclaration>,
): HTMLElementTagNameMap[K] {
  const element = doc.createElement(tag);
  Object.assign(element.style, css);
  return element;
}

const buttonCss: Partial<CSSStyleDeclaration> = {
  position: "absolute",
  padding: "12px 28px",
  border: "none",
  borderRadius: "24px",
  background: "rgba(0, 0, 0, 0.6)",
  color: "#fff",
  font: "bold 16px sans-serif",
};

/**
 * Makes the page see-through but for what sits in an element that sets `visibility: visible` again, and
 * returns what puts the page's own inline styles back. Set as important inline styles so that no
 * stylesheet of the app wins over them.
 */
function seeThroughPage(doc: Document): () => void {
  const changes: Array<[CSSStyleDeclaration, string, string]> = [
    [doc.documentElement.style, "background", "transparent"],
    [doc.body.style, "background", "transparent"],
    [doc.body.style, "visibility", "hidden"],
  ];
  const saved = changes.map(([style, name, value]) => {
    const before = [style.getPropertyValue(name), style.getPropertyPriority(name)] as const;
    style.setProperty(name, value, "important");
    return () => {
      if (before[0]) style.setProperty(name, before[0], before[1]);
      else style.removeProperty(name);
    };
  });
  return () => {
    for (const restore of saved) restore();
  };
}

// One piece of DOM built and torn down together: splitting it would hand its elements around.
export function showScannerOverlay(doc: Document, options: ScannerOverlayOptions): ScannerOverlay {
  const { camera } = options;
  const overlay = styled(doc, "div", {
    position: "fixed",
    inset: "0",
    zIndex: "2147483647",
    background: camera ? "#000" : "transparent",
    overflow: "hidden",
    visibility: "visible",
  });
  overlay.dataset.testid = "scanner-overlay";
  if (camera) {
    Object.assign(camera.style, { width: "100%", height: "100%", objectFit: "cover" });
    overlay.append(camera);
  }

  const line = styled(doc, "div", {
    position: "absolute",
    left: "10%",
    width: "80%",
    top: "20%",
    height: "2px",
    background: options.lineColor,
    boxShadow: `0 0 8px ${options.lineColor}`,
  });
  line.dataset.testid = "scanner-line";
  line.animate?.([{ top: "20%" }, { top: "80%" }], {
    duration: 1500,
    iterations: Number.POSITIVE_INFINITY,
    direction: "alternate",
    easing: "ease-in-out",
  });

  const cancel = styled(doc, "button", {
    ...buttonCss,
    bottom: "calc(48px + env(safe-area-inset-bottom))",
    left: "50%",
    transform: "translateX(-50%)",
  });
  cancel.type = "button";
  cancel.textContent = options.cancelText;
  cancel.dataset.testid = "scanner-cancel";
  cancel.addEventListener("click", () => options.onCancel());
  overlay.append(line, cancel);

  const { setTorch } = options;
  if (setTorch) {
    let torchOn = false;
    const torch = styled(doc, "button", {
      ...buttonCss,
      top: "calc(24px + env(safe-area-inset-top))",
      right: "24px",
      padding: "10px 18px",
    });
    torch.type = "button";
    torch.textContent = "Flash";
    torch.dataset.testid = "scanner-torch";
    torch.setAttribute("aria-pressed", "false");
    torch.addEventListener("click", () => {
      const next = !torchOn;
      setTorch(next)
        .then(() => {
          torchOn = next;
          torch.setAttribute("aria-pressed", String(next));
        })
        // A torch that will not switch leaves the scan as it is.
        .catch(() => undefined);
    });
    overlay.append(torch);
  }

  const onKey = (event: KeyboardEvent) => {
    if (event.key === "Escape") options.onCancel();
  };
  doc.addEventListener("keydown", onKey, true);
  const restorePage = camera ? () => {} : seeThroughPage(doc);
  doc.body.appendChild(overlay);

  let removed = false;
  return {
    remove() {
      if (removed) return;
      removed = true;
      doc.removeEventListener("keydown", onKey, true);
      overlay.remove();
      restorePage();
    },
  };
}
