/**
 * `ShowPopupComment`: the criterion catalogue of the form's work type with its search field;
 * a card chosen becomes the form's comment and criterion, its document button opens the
 * document without choosing. The search text stays for every later opening.
 */
import { useEffect, useState } from "react";
import type { AddDeviation } from "../add_deviation";
import { catalogueEntries, chooseCatalogueEntry, type CatalogueEntry } from "../catalogue";
import { callSlot, new_deviation } from "../new_deviation";
import { openDialog, type CloseDialog } from "./dialog";
import { useListHeight } from "./keyboard";
import { DocumentButton } from "./controls";
import { SearchField } from "./search_field";

export function ShowPopupComment(form: AddDeviation): void {
  openDialog((close) => <CommentChouseBox form={form} close={close} />, {
    label: "Выберите комментарий",
    className: "zv-catalogue-dialog",
  });
}

function CommentChouseBox(props: { form: AddDeviation; close: CloseDialog }) {
  const [, setVersion] = useState(0);
  const height = useListHeight(0.75);
  useEffect(() => {
    const redraw = () => setVersion((v) => v + 1);
    new_deviation.DoFindedComment = redraw;
    return () => {
      if (new_deviation.DoFindedComment === redraw) new_deviation.DoFindedComment = null;
    };
  }, []);
  const entries = catalogueEntries(props.form.ocenkaGroups, new_deviation.commentfind);
  const choose = (e: CatalogueEntry) => {
    chooseCatalogueEntry(props.form, e);
    callSlot(new_deviation.updatedevform);
    props.close();
  };
  return (
    <div className="zv-catalogue">
      <h2 className="zv-dialog-title">Выберите комментарий</h2>
      <SearchField
        value={new_deviation.commentfind}
        onChange={(text) => {
          new_deviation.commentfind = text;
          callSlot(new_deviation.DoFindedComment);
        }}
      />
      <div className="zv-catalogue-list" style={{ maxHeight: height }}>
        {entries.map((e, i) => (
          <GetCommentWidget key={i} entry={e} onChoose={() => choose(e)} />
        ))}
      </div>
    </div>
  );
}

/** `GetCommentWidget`: the entry's text, and a document button when it has a document. */
function GetCommentWidget(props: { entry: CatalogueEntry; onChoose: () => void }) {
  const { entry } = props.entry;
  return (
    <div className="zv-catalogue-card" role="button" tabIndex={0} onClick={props.onChoose}>
      <span className="zv-catalogue-text">{entry.text}</span>
      {entry.file ? <DocumentButton entry={entry} size={24} /> : null}
    </div>
  );
}
