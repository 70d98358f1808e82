import { IonModal } from "@ionic/react";
import { useState, type ReactNode } from "react";
import { mountOverlay } from "../overlay/mount_overlay";
import { deviationLine, etalonView, hasEtalonFiles } from "./cards";
import { ShowImageSwaperManyEtalons } from "../photo_show/open_photo_show";
import { openPdfShow } from "../pdf_show/open_pdf_show";
import "./custom_dialog.css";

/**
 * The picture popup: a picture in a circle over a white card with the title, a list of
 * elements in a box of fixed height that scrolls by itself, and "Ok". Returns at once; a tap
 * outside closes it as well.
 */
export function showPopupCustom(picture: string, title: string, elements: readonly ReactNode[]): void {
  mountOverlay((remove) => <PopupCustom picture={picture} title={title} elements={elements} remove={remove} />);
}

function PopupCustom(props: { picture: string; title: string; elements: readonly ReactNode[]; remove: () => void }) {
  const [open, setOpen] = useState(true);
  return (
    <IonModal isOpen={open} className="popup-custom" onDidDismiss={props.remove}>
      <div className="popup-custom-frame">
        <div className="popup-custom-card" role="dialog" aria-label={props.title}>
          <h2 className="popup-custom-title">{props.title}</h2>
          <div className="popup-custom-list" data-testid="popup-list">
            {props.elements.map((element, i) => (
              <div key={i}>{element}</div>
            ))}
          </div>
          <div className="popup-custom-actions">
            <button type="button" className="popup-custom-ok" onClick={() => setOpen(false)}>
              Ok
            </button>
          </div>
        </div>
        <div className="popup-custom-picture">
          <img src={props.picture} alt="" />
        </div>
      </div>
    </IonModal>
  );
}

/** An expandable card: closed at first, the header opens and closes it. */
export function ExpansionCard(props: { header: ReactNode; children: ReactNode; highlight?: boolean }) {
  const [open, setOpen] = useState(false);
  return (
    <div className={`exp-card${props.highlight ? " exp-card-highlight" : ""}${open ? " exp-card-open" : ""}`}>
      <button type="button" className="exp-card-header" aria-expanded={open} onClick={() => setOpen(!open)}>
        <span className="exp-card-lines">{props.header}</span>
        <svg className="exp-card-chevron" width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
          <path d="M7 10l5 5 5-5" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
        </svg>
      </button>
      {open ? <div className="exp-card-details">{props.children}</div> : null}
    </div>
  );
}

function headerLines(lines: readonly string[]): ReactNode {
  return lines.map((line, i) => (
    <span key={i} className="exp-card-line">
      {line}
    </span>
  ));
}

function detailLines(lines: readonly string[]): ReactNode {
  return lines.map((line, i) => (
    <div key={i} className="exp-card-detail">
      {line}
    </div>
  ));
}

/** A card of text lines: the header lines while closed, the detail lines below when opened. */
export function Expansion_Tile_Card_Generator(header: readonly string[], details: readonly string[]): ReactNode {
  return <ExpansionCard header={headerLines(header)}>{detailLines(details)}</ExpansionCard>;
}

/**
 * A reference-work card: as the plain card, with the deviation line and, when the work has
 * a file, "Просмотр" for its document or photos. A highlighted card is light green.
 */
export function Expansion_Tile_Card_GeneratorEtalons(
  highlight: boolean,
  header: readonly string[],
  details: readonly string[],
  deviations: number,
  files: readonly string[],
): ReactNode {
  return (
    <ExpansionCard header={headerLines(header)} highlight={highlight}>
      {detailLines(details)}
      <div className="exp-card-detail exp-card-deviations">{deviationLine(deviations)}</div>
      {hasEtalonFiles(files) ? (
        <div className="exp-card-detail">
          <button type="button" className="exp-card-view" onClick={() => openEtalonFiles(files)}>
            Просмотр
          </button>
        </div>
      ) : null}
    </ExpansionCard>
  );
}

function openEtalonFiles(files: readonly string[]): void {
  const view = etalonView(files);
  if (view === null) return;
  if (view.kind === "pdf") openPdfShow(view.name, view.page);
  else ShowImageSwaperManyEtalons(view.names);
}
