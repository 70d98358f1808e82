/**
 * `logic_kt_do::GetOcenka`: the evaluation groups of a work type, built from the object's
 * stored criteria (`Procedures`) and normative documents. One group per procedure name, in
 * the order the names first occur by criterion id; each group's entries by criterion id.
 *
 * File and icon names are bare names in the documents directory, as the download stored
 * them: whoever opens one resolves it with `documentPath`, which refuses anything else.
 */
import { NormDocuments, Procedures } from "../records/bd_zavelda";
import { Boxes } from "../records/boxes";
import { boxStore, employeeId } from "../state";
import { withBoxes } from "../store/with_boxes";
import { supervision } from "./state";

/** One evaluation entry: a criterion with its normative document. */
export class OcenkaDetails {
  constructor(
    /** The criterion's wording. */
    public text: string,
    /** The entry's document in the documents directory; null when it has none. */
    public file: string | null,
    public paragraph: string,
    public page: number | null,
    public documentName: string | null,
    /** The entry's icon in the documents directory; null or "" for none. */
    public icon: string | null,
    /** The criterion id: a deviation's `procedure_id`, a mark's `id_procedure`. */
    public qid: number,
    /** Set (whatever its value) when the entry is never offered. */
    public del: boolean | null,
  ) {}
}

/** One evaluation group: the entries sharing a procedure name. */
export class Ochenka {
  constructor(
    public procedureName: string,
    public hiddenWorks: boolean,
    public details: Set<OcenkaDetails> | null,
  ) {}
}

/** A stored criterion that lacks a value every entry needs. */
export class IncompleteCriterionError extends Error {
  constructor(qid: number | null, field: string) {
    super(`Критерий ${qid ?? "без номера"} неполон: нет поля ${field}`);
    this.name = "IncompleteCriterionError";
  }
}

type CompleteProcedure = Procedures & {
  qid: number;
  notes: string;
  paragraph: string;
  procedure_name: string;
};

function complete(p: Procedures): CompleteProcedure {
  for (const field of ["qid", "notes", "paragraph", "procedure_name"] as const) {
    if (p[field] === null) throw new IncompleteCriterionError(p.qid, field);
  }
  return p as CompleteProcedure;
}

/** The evaluation groups of the work type; an empty set when it has no criteria. Store failures are raised. */
export async function GetOcenka(workType: number): Promise<Set<Ochenka>> {
  const objectId = supervision.current_object_id;
  const employee = employeeId();
  return withBoxes(boxStore(), async (open) => {
    const procedures = await open(Boxes.ZV_Procedures.name(objectId, employee), Procedures);
    const documents = await open(Boxes.ZV_NormDocuments.name(objectId, employee), NormDocuments);
    // Array.sort is stable: criteria with one id keep their box order.
    const items = procedures.values
      .filter((p) => p.id_ttk === workType)
      .map(complete)
      .sort((a, b) => a.qid - b.qid);
    const files = new Map<number, string>();
    for (const d of documents.values) {
      if (d.id !== null && d.file_name !== null && !files.has(d.id)) files.set(d.id, d.file_name);
    }
    const groups = new Map<string, CompleteProcedure[]>();
    for (const p of items) {
      const group = groups.get(p.procedure_name);
      if (group) group.push(p);
      else groups.set(p.procedure_name, [p]);
    }
    const out = new Set<Ochenka>();
    for (const [name, group] of groups) {
      const details = new Set(
        group.map(
          (p) =>
            new OcenkaDetails(
              p.notes,
              p.id_document === null ? null : (files.get(p.id_document) ?? null),
              p.paragraph,
              p.page,
              p.document_name,
              p.icon,
              p.qid,
              p.del,
            ),
        ),
      );
      out.add(
        new Ochenka(
          name,
          group.some((p) => p.hidden_works === true),
          details,
        ),
      );
    }
    return out;
  });
}

/** Whether the entry has an icon to place on a floor plan. */
export function hasIcon(entry: OcenkaDetails): boolean {
  return entry.icon !== null && entry.icon !== "";
}
