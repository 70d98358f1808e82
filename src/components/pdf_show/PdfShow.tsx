/*
 * Draws the document screen: a PDF is loaded by its name and shown as swipeable pages with a
 * counter, page buttons and a page picker. PdfShow turns the outcome of LoadInfo into one of three
 * states, and PdfViewer is mounted only in the shown state. The Swiper instance holds the
 * position: the buttons and the picker ask it to slide, and its change event brings the new index
 * back into React state. That index decides which pages draw, each fetching its own page from the
 * shared document.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from "@ionic/react";
import { arrowBack, chevronBack, chevronForward, playSkipBack, playSkipForward, listOutline, arrowForward } from "ionicons/icons";
import { useEffect, useRef, useState } from "react";
import { Swiper, SwiperSlide } from "swiper/react";
import type { Swiper as SwiperCore } from "swiper";
import { LoadInfo, PdfLoadError } from "./pdf_show";
import type { PDFDocumentProxy } from "./pdfjs_browser";
import "swiper/css";
import "./pdf_show.css";

// pdf.js is large: it loads with the first document shown, not with the app.
const openPdf = async (bytes: Uint8Array): Promise<PDFDocumentProxy> =>
  (await import("./pdfjs_browser")).openPdfFromBytes(bytes);

/**
 * The state field discriminates the union, so a document and page index can be read only after
 * loading has succeeded.
 */
type Loaded =
  | { state: "loading" }
  | { state: "shown"; document: PDFDocumentProxy; pageIndex: number }
  | { state: "failed"; message: string };

/** The document screen: "Документ", the pages turned by swiping, the page buttons and picker. */
export function PdfShow({ name, page, onClose }: { name: string; page: number | null; onClose: () => void }) {
  const [loaded, setLoaded] = useState<Loaded>({ state: "loading" });
  useEffect(() => {
    // The load cannot be aborted, so a result that arrives after unmounting, or after the name or
    // page changed, is dropped through this flag.
    let live = true;
    setLoaded({ state: "loading" });
    LoadInfo(name, page, openPdf).then(
      ({ document, pageIndex }) => live && setLoaded({ state: "shown", document, pageIndex }),
      (e: unknown) =>
        live &&
        setLoaded({ state: "failed", message: e instanceof PdfLoadError ? e.message : "Не удалось открыть документ" }),
    );
    return () => {
      live = false;
    };
  }, [name, page]);

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton onClick={onClose} aria-label="Назад">
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle>Документ</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="pdf-show-content" scrollY={false}>
        {loaded.state === "loading" ? (
          <div className="pdf-show-center">
            <IonSpinner name="circular" />
          </div>
        ) : loaded.state === "failed" ? (
          <div className="pdf-show-center pdf-show-error" role="alert">
            {loaded.message}
          </div>
        ) : (
          <PdfViewer document={loaded.document} initialIndex={loaded.pageIndex} />
        )}
      </IonContent>
    </>
  );
}

/**
 * The initial index seeds both the state and Swiper's first slide, so the counter and the slide
 * agree from the first draw.
 */
function PdfViewer({ document, initialIndex }: { document: PDFDocumentProxy; initialIndex: number }) {
  const count = document.numPages;
  const [index, setIndex] = useState(initialIndex);
  const [picking, setPicking] = useState(false);
  const swiperRef = useRef<SwiperCore | null>(null);
  // The target is clamped to the existing slides: with 10 pages, -1 goes to 0 and 10 goes to 9.
  // The index state is left alone here, since onSlideChange updates it when Swiper moves. Until
  // onSwiper has delivered the instance, a call does nothing.
  const go = (i: number) => swiperRef.current?.slideTo(Math.min(Math.max(i, 0), count - 1));

  return (
    <div className="pdf-viewer">
      <Swiper
        className="pdf-viewer-pages"
        initialSlide={initialIndex}
        onSwiper={(s) => (swiperRef.current = s)}
        onSlideChange={(s) => setIndex(s.activeIndex)}
      >
        {Array.from({ length: count }, (_, i) => (
          <SwiperSlide key={i}>
            <PdfPage document={document} pageNumber={i + 1} visible={Math.abs(i - index) <= 1} />
          </SwiperSlide>
        ))}
      </Swiper>
      <div className="pdf-viewer-indicator" data-testid="pdf-page-indicator">
        {index + 1}/{count}
      </div>
      {picking ? (
        <PagePicker
          count={count}
          current={index + 1}
          onJump={(p) => {
            setPicking(false);
            // The picker counts from 1 and the slides from 0, so page 5 goes to slide 4.
            go(p - 1);
          }}
        />
      ) : null}
      <div className="pdf-viewer-controls">
        <ControlButton title="First" icon={playSkipBack} disabled={index === 0} onClick={() => go(0)} />
        <ControlButton title="Previous" icon={chevronBack} disabled={index === 0} onClick={() => go(index - 1)} />
        <ControlButton title="Pick a page" icon={listOutline} onClick={() => setPicking(!picking)} />
        <ControlButton title="Next" icon={chevronForward} disabled={index === count - 1} onClick={() => go(index + 1)} />
        <ControlButton title="Last" icon={playSkipForward} disabled={index === count - 1} onClick={() => go(count - 1)} />
      </div>
    </div>
  );
}

function ControlButton(props: { title: string; icon: string; disabled?: boolean; onClick: () => void }) {
  return (
    <IonButton fill="clear" title={props.title} aria-label={props.title} disabled={props.disabled} onClick={props.onClick}>
      <IonIcon slot="icon-only" icon={props.icon} />
    </IonButton>
  );
}

function PagePicker({ count, current, onJump }: { count: number; current: number; onJump: (page: number) => void }) {
  // Kept as typed text rather than a number, so the field can be empty while the user is editing
  // it.
  const [text, setText] = useState(String(current));
  const page = Number(text);
  // An empty field converts to 0 and fails the lower bound; 2.5 fails the integer test.
  const valid = Number.isInteger(page) && page >= 1 && page <= count;
  return (
    <form
      className="pdf-viewer-picker"
      onSubmit={(e) => {
        e.preventDefault();
        // Tested again here, so a submit that did not come through the button cannot jump out of
        // range.
        if (valid) onJump(page);
      }}
    >
      <label>
        Страница (1–{count}):
        <input
          type="number"
          inputMode="numeric"
          min={1}
          max={count}
          value={text}
          autoFocus
          aria-label="Номер страницы"
          onChange={(e) => setText(e.target.value)}
        />
      </label>
      <IonButton type="submit" title="Jump" aria-label="Jump" disabled={!valid}>
        <IonIcon slot="icon-only" icon={arrowForward} />
      </IonButton>
    </form>
  );
}

/** One page drawn on a canvas sized to the slide, sharp at the screen's pixel ratio. */
function PdfPage({ document, pageNumber, visible }: { document: PDFDocumentProxy; pageNumber: number; visible: boolean }) {
  const boxRef = useRef<HTMLDivElement | null>(null);
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    // Only the current slide and its neighbours draw: at index 4 these are pages 4, 5 and 6. A
    // page that leaves this range keeps its canvas element and is drawn again when it comes back.
    if (!visible) return;
    // The flag covers the time before a render task exists, cancelRender the time after; the
    // cleanup needs both.
    let cancelled = false;
    let cancelRender: (() => void) | null = null;
    void (async () => {
      try {
        const pdfPage = await document.getPage(pageNumber);
        const box = boxRef.current;
        const canvas = canvasRef.current;
        // Fetching the page takes time, so the slide may have been left or unmounted meanwhile.
        if (cancelled || box === null || canvas === null) return;
        const base = pdfPage.getViewport({ scale: 1 });
        const style = getComputedStyle(box);
        // clientWidth includes the padding, which is taken off to get the room the canvas may
        // fill.
        const width = box.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
        const height = box.clientHeight - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom);
        // The smaller ratio keeps the whole page in view: a 600 by 800 page in a 300 by 600 box
        // gives min(0.5, 0.75) = 0.5.
        const fit = Math.min(width / base.width, height / base.height);
        const ratio = window.devicePixelRatio || 1;
        const viewport = pdfPage.getViewport({ scale: fit * ratio });
        // The canvas buffer is counted in device pixels: at ratio 2 the page above gets 600 by
        // 800, while the style size below keeps it at 300 by 400 on the screen.
        canvas.width = Math.round(viewport.width);
        canvas.height = Math.round(viewport.height);
        canvas.style.width = `${Math.round(base.width * fit)}px`;
        canvas.style.height = `${Math.round(base.height * fit)}px`;
        const task = pdfPage.render({ canvas, viewport });
        cancelRender = () => task.cancel();
        await task.promise;
      } catch (e) {
        // Cancelling a render rejects its promise with this exception, which is an expected end
        // and must not show the error text.
        if (!cancelled && !(e instanceof Error && e.name === "RenderingCancelledException")) setFailed(true);
      }
    })();
    return () => {
      cancelled = true;
      cancelRender?.();
    };
  }, [document, pageNumber, visible]);
  return (
    <div className="pdf-page" ref={boxRef} data-page={pageNumber}>
      {failed ? <div className="pdf-show-error">Не удалось показать страницу {pageNumber}</div> : <canvas ref={canvasRef} />}
    </div>
  );
}
