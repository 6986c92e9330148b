/*
 * Shows the introductory slides side by side on a track that shifts sideways, and opens the login
 * screen when the forward button is pressed on the last one. The slides load when the screen
 * mounts, with a loader in their place until then, and a notice replaces everything while the
 * status is not online. A long enough drag, the forward button and the skip button all go through
 * `animateTo`, which moves the track and the highlighted dot together. The finger's own offset is
 * held apart and added to the page offset when drawing.
 */
import { t } from "@lingui/core/macro";
import { ArrowRight, FastForward } from "lucide-react";
import { type PointerEvent, useEffect, useRef, useState } from "react";
import { LoadingPage } from "../../ui/CommonLoader";
import { CustomImage } from "../../ui/CustomImage";
import { NoInternetWidget } from "../../ui/NoInternetWidget";
import { useScreenContext, useScreenSize } from "../../ui/screen";
import { useServices } from "../../ui/services";
import { useNetworkStatus } from "../../ui/useNetworkStatus";
import { getSlides, type SliderModel } from "./SliderModel";
import "./OnBoardingScreen.css";
import { statusBars } from "../../ui/statusBar";
import { useLanguage } from "../../ui/useLanguage";

function OnBoardingContent({ image }: { image: string }) {
  return (
    <div className="onboarding__page">
      <CustomImage imagePath={image} fit="fill" />
    </div>
  );
}

// Long as the screen is tall: its markup reads top to bottom as drawn; what it does is the provider's.
export function OnBoardingScreen() {
  useLanguage();
  const context = useScreenContext();
  const { platform } = useServices();
  const status = useNetworkStatus();
  const { width } = useScreenSize();
  const [slides, setSlides] = useState<SliderModel[]>([]);
  const [isLoading, setLoading] = useState(false);
  const [currentIndex, setCurrentIndex] = useState(0);
  /** Page position and how long the move to it takes (0 while dragging). */
  const [page, setPage] = useState({ index: 0, ms: 0 });
  const [drag, setDrag] = useState(0);
  // X position where the press began, or null with no press under way, which is how moves without
  // a press are told apart.
  const dragStart = useRef<number | null>(null);

  useEffect(() => {
    void platform.systemUi.setStatusBar(statusBars.onboarding);
    // Goes false on clean-up, so slides that arrive after the screen has gone set no state.
    let live = true;
    setLoading(true);
    void getSlides().then((loaded) => {
      if (!live) return;
      setSlides(loaded);
      setLoading(false);
    });
    return () => {
      live = false;
    };
  }, [platform]);

  const animateTo = (index: number, ms: number) => {
    // With three slides, index 3 becomes 2 and -1 becomes 0, so moving past either end lands on
    // the same page; with no slides the result is 0.
    const bounded = Math.max(0, Math.min(slides.length - 1, index));
    setPage({ index: bounded, ms });
    setCurrentIndex(bounded);
  };

  const onForward = () => {
    if (currentIndex + 1 === slides.length) context.navigator.replaceAll({ name: "LoginScreen" });
    animateTo(currentIndex + 1, 300);
  };

  const onPointerDown = (e: PointerEvent) => {
    dragStart.current = e.clientX;
    // Capture keeps the moves and the release coming to the track even when the pointer leaves it.
    (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: PointerEvent) => {
    if (dragStart.current !== null) setDrag(e.clientX - dragStart.current);
  };
  const onPointerUp = () => {
    if (dragStart.current === null) return;
    dragStart.current = null;
    // A fifth of the screen width: at 400 px that is 80, so a drag of -100 moves on a page, while
    // -50 glides back to the same one.
    const threshold = width * 0.2;
    if (drag < -threshold) animateTo(page.index + 1, 300);
    else if (drag > threshold) animateTo(page.index - 1, 300);
    else setPage((p) => ({ ...p, ms: 300 }));
    // At zero the transition applies again, so the track glides from where the finger left it.
    setDrag(0);
  };

  // These returns come after all the hooks, which React needs called in the same order on every
  // render.
  if (status !== "online") return <NoInternetWidget />;
  if (isLoading) return <LoadingPage />;

  return (
    <main className="onboarding">
      <div
        className="onboarding__track"
        style={{
          transform: `translateX(${-page.index * width + drag}px)`,
          transition: drag !== 0 ? "none" : `transform ${page.ms}ms ease`,
        }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
      >
        {slides.map((slide) => (
          <OnBoardingContent key={slide.image} image={slide.image} />
        ))}
      </div>
      <button
        type="button"
        className="onboarding__skip"
        style={{ fontSize: width * 0.03 }}
        onClick={() => animateTo(slides.length - 1, 100)}
      >
        {t`Skip`} <FastForward size={width * 0.035} />
      </button>
      <div className="onboarding__dots" data-testid="onboarding-dots">
        {slides.map((slide, i) => (
          <span
            key={slide.image}
            className={i === currentIndex ? "onboarding__dot onboarding__dot--current" : "onboarding__dot"}
          />
        ))}
      </div>
      <button type="button" className="onboarding__next" aria-label={t`Next`} onClick={onForward}>
        <ArrowRight size={24} color="currentColor" />
      </button>
    </main>
  );
}
