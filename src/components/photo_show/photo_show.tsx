/*
 * Shows a list of photo pages as a full-screen modal with swiping and pinch zoom. Opening sends
 * the starting counter state through the shared overlay controller and then mounts the modal; each
 * slide change sends a new state, which the bar on top picks up by subscription. Zoom travels the
 * other way: a page reports crossing the zoom threshold to the gallery, which then stops swiping
 * so that a drag moves the enlarged photo.
 */
import { IonModal } from "@ionic/react";
import { useEffect, useState } from "react";
import { Swiper, SwiperSlide } from "swiper/react";
import { TransformComponent, TransformWrapper } from "react-zoom-pan-pinch";
import { mountOverlay } from "../overlay/mount_overlay";
import { DocumentImage } from "../DocumentImage";
import { systemBars } from "../../platform/system_bars";
import { overlayController, overlayFor, showsSwipeHint, type GalleryPage, type OverlayExample } from "./gallery";
import "swiper/css";
import "./photo_show.css";

/**
 * The gallery's screen, with Swiper and pinch zoom: loaded on demand by the routines that open
 * it (open_photo_show.ts), so the first screens of the app do not carry it.
 */
export function openGallery(pages: GalleryPage[]): void {
  // Sent before mounting because the bar reads the controller's latest state for its first render;
  // otherwise it could start with the counter where an earlier gallery ended.
  overlayController.send(overlayFor(0, pages.length));
  mountOverlay((remove) => <Gallery pages={pages} remove={remove} />);
}

function Gallery({ pages, remove }: { pages: GalleryPage[]; remove: () => void }) {
  // Turning this false only starts the dismissal; `remove` waits for `onDidDismiss`, so the modal
  // stays mounted until it has closed.
  const [open, setOpen] = useState(true);
  const [zoomed, setZoomed] = useState(false);
  // The empty dependency list ties the system bars to the mount: hidden once on opening, shown
  // again on unmount however the gallery was closed. A failure of either call is ignored, so the
  // photos still show.
  useEffect(() => {
    void systemBars().hide().catch(() => {});
    return () => void systemBars().show().catch(() => {});
  }, []);
  return (
    <IonModal isOpen={open} className="photo-gallery" onDidDismiss={remove}>
      <div className="photo-gallery-body">
        <Swiper
          className="photo-gallery-swiper"
          allowTouchMove={!zoomed}
          onSlideChange={(swiper) => {
            setZoomed(false);
            // `activeIndex` counts from zero: reaching the second of three pages sends
            // `overlayFor(1, 3)`.
            overlayController.send(overlayFor(swiper.activeIndex, pages.length));
          }}
        >
          {pages.map((page, i) => (
            <SwiperSlide key={i}>
              <GalleryPageView page={page} onZoom={setZoomed} />
            </SwiperSlide>
          ))}
        </Swiper>
        <OverlayBar onClose={() => setOpen(false)} />
      </div>
    </IonModal>
  );
}

/**
 * Keeps its own zoom flag for the double tap (zoom in, or reset when enlarged) and for panning,
 * which is off at normal size so that a drag reaches the swiper.
 */
function GalleryPageView({ page, onZoom }: { page: GalleryPage; onZoom: (zoomed: boolean) => void }) {
  const [zoomed, setZoomed] = useState(false);
  return (
    <div className="photo-page">
      <div className="photo-page-band" />
      {page.caption !== "" ? <div className="photo-page-caption">{page.caption}</div> : null}
      {page.date !== null ? (
        <div className="photo-page-date">
          <b>Дата фиксации: </b>
          {page.date}
        </div>
      ) : null}
      <div className="photo-page-photo">
        <TransformWrapper
          minScale={1}
          maxScale={5}
          doubleClick={{ mode: zoomed ? "reset" : "zoomIn" }}
          panning={{ disabled: !zoomed }}
          onTransform={(_ref, state) => {
            // The small margin over 1 absorbs rounding around the resting scale: 1.005 still
            // counts as unzoomed, 1.2 as zoomed.
            const now = state.scale > 1.01;
            // Transforms are reported continuously during a pinch; state changes only when the
            // threshold is crossed, sparing a render per movement.
            if (now !== zoomed) {
              setZoomed(now);
              onZoom(now);
            }
          }}
        >
          <TransformComponent wrapperClass="photo-zoom-wrapper" contentClass="photo-zoom-content">
            <DocumentImage name={page.photo} className="photo-page-img" />
          </TransformComponent>
        </TransformWrapper>
      </div>
    </div>
  );
}

/** The counter, the swipe hint from two pages on, and the close button, over the top of the gallery. */
function OverlayBar({ onClose }: { onClose: () => void }) {
  const [bar, setBar] = useState<OverlayExample>(() => overlayController.latest() ?? overlayFor(0, 1));
  // What `subscribe` returns becomes the effect's cleanup, run when the bar unmounts.
  useEffect(() => overlayController.subscribe(setBar), []);
  return (
    <div className="photo-overlay">
      <div className="photo-overlay-box photo-overlay-counter" data-testid="gallery-counter">
        {bar.text}
      </div>
      {showsSwipeHint(bar) ? (
        <div className="photo-overlay-box photo-overlay-hint" data-testid="gallery-hint">
          <SwipeIcon flip={false} />
          <span>Смахивайте изображения</span>
          <SwipeIcon flip />
        </div>
      ) : null}
      <button type="button" className="photo-overlay-box photo-overlay-close" title="Close" aria-label="Close" onClick={onClose}>
        <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
          <path d="M6 6l12 12M18 6L6 18" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round" />
        </svg>
      </button>
    </div>
  );
}

/**
 * The path draws an arrow pointing right; `flip` mirrors it to the left.
 */
function SwipeIcon({ flip }: { flip: boolean }) {
  return (
    <svg width="15" height="15" viewBox="0 0 24 24" aria-hidden="true" style={flip ? { transform: "scaleX(-1)" } : undefined}>
      <path d="M4 12h13M13 7l5 5-5 5" fill="none" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}
