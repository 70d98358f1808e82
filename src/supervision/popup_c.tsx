/**
 * The evaluation procedure sheet of a control point: one card per evaluation group with its
 * live criteria, each with its normative document and clause. A document stored on the device
 * opens in the PDF viewer (by its bare name, which the viewer resolves in the documents
 * directory); any other name opens only as an address the platform may open.
 */
import type { ReactNode } from "react";
import { documentOutline } from "ionicons/icons";
import { ExpansionCard } from "../components/popups/custom_dialog";
import { openPdfShow } from "../components/pdf_show/open_pdf_show";
import { launchUrl } from "../platform/links";
import { Icon } from "../shell/Icon";
import { documentsOf, groupsToShow, openActionOf, type Document } from "./completion_view";
import type { KT_Info } from "./kt_models";
import type { OcenkaDetails } from "./ocenka";
import "./completion.css";

function openDocument(doc: Document): void {
  if (doc.file === null) return;
  const action = openActionOf(doc.file);
  if (action === "pdf") openPdfShow(doc.file, doc.page);
  else if (action === "link") void launchUrl(doc.file);
}

/** `completion_details::DocumentWidget`: a label over its text, both small. */
export function DocumentWidget(label: string, text: string) {
  return (
    <div className="zv-kt-doc-block">
      <div className="small_text_underlined">{label}</div>
      <div className="small_text">{text}</div>
    </div>
  );
}

/** `completion_details::RatingInnerDocument`: one criterion with its document and clause. */
export function RatingInnerDocument(doc: Document) {
  return (
    <div className="zv-kt-criterion">
      <div className="zv-kt-criterion-line">
        <span className="zv-kt-criterion-text">{doc.text}</span>
        {doc.file !== null ? (
          <button
            type="button"
            className="zv-kt-open-doc"
            aria-label="Открыть документ"
            onClick={() => openDocument(doc)}
          >
            <Icon icon={documentOutline} size={20} />
          </button>
        ) : null}
      </div>
      <div className="zv-kt-criterion-docs">
        {DocumentWidget("Наименование документа", doc.documentName)}
        {DocumentWidget("Пункт документа", doc.paragraph)}
      </div>
    </div>
  );
}

/** `completion_details::ExampleContentGenerate`: the rows of a group's live entries. */
export function ExampleContentGenerate(details: Set<OcenkaDetails> | null): ReactNode[] {
  return documentsOf(details).map((doc, i) => <div key={i}>{RatingInnerDocument(doc)}</div>);
}

/** `completion_details::Expansion_Tile_Card_Generator`: a collapsed card of the group's rows. */
export function Expansion_Tile_Card_Generator(title: string, rows: ReactNode[], hiddenWorks: boolean) {
  const header = (
    <span className="zv-kt-group-title">
      <span className="zv-kt-group-name">{title}</span>
      {hiddenWorks ? (
        <img
          className="zv-kt-hidden-works"
          src="assets/images/control_icons/control_ic_2.png"
          alt="Скрытые работы"
        />
      ) : null}
    </span>
  );
  return (
    <ExpansionCard header={header}>
      <div className="zv-kt-group-rows">
        {rows.map((row, i) => (
          <div key={i} className="zv-kt-group-row">
            {row}
          </div>
        ))}
      </div>
    </ExpansionCard>
  );
}

/** `completion_details::RatingElementGenerator`: the card of one evaluation group. */
export function RatingElementGenerator(
  name: string,
  details: Set<OcenkaDetails> | null,
  hiddenWorks: boolean,
) {
  return Expansion_Tile_Card_Generator(name, ExampleContentGenerate(details), hiddenWorks);
}

/** `PopupC`: the sheet's content. */
export function PopupC(props: { point: KT_Info }) {
  return (
    <div className="zv-kt-popup-c">
      <div className="header_text zv-kt-sheet-title">Процедура оценки</div>
      <div className="zv-kt-groups">
        {groupsToShow(props.point.ocenka).map((g, i) => (
          <div key={i}>{RatingElementGenerator(g.procedureName, g.details, g.hiddenWorks)}</div>
        ))}
      </div>
    </div>
  );
}
