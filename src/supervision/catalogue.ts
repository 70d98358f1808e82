/**
 * The criterion catalogue the deviation form and the new-mark dialog offer: the entries of a
 * work type's groups that match a search, a chosen entry put into the form, and what an
 * entry's document button opens.
 */
import { isBareFileName } from "../components/documents";
import type { AddDeviation } from "./add_deviation";
import type { Ochenka, OcenkaDetails } from "./ocenka";

export interface CatalogueEntry {
  group: Ochenka;
  entry: OcenkaDetails;
}

/**
 * Every entry of every group, in order, that has no deletion mark (any mark, true or false,
 * hides it) and whose text holds the search text, both lower-cased (an empty search keeps
 * every entry). Groups get no heading.
 */
export function catalogueEntries(groups: Iterable<Ochenka>, search: string): CatalogueEntry[] {
  const needle = search.toLowerCase();
  const out: CatalogueEntry[] = [];
  for (const group of groups) {
    for (const entry of group.details ?? []) {
      if (entry.del !== null) continue;
      if (entry.text.toLowerCase().includes(needle)) out.push({ group, entry });
    }
  }
  return out;
}

/** A catalogue card chosen: the entry becomes the form's criterion and comment. */
export function chooseCatalogueEntry(form: AddDeviation, { group, entry }: CatalogueEntry): void {
  form.selectedQid = entry.qid;
  form.comment = entry.text;
  form.selectedDetails = entry;
  form.selectedOcenka = group;
}

/** What an entry's document button opens: a local PDF at its page, or an address for the link opener. */
export type DocumentOpening =
  { kind: "pdf"; name: string; page: number | null } | { kind: "link"; address: string };

/**
 * A document opens in the PDF viewer only when it is a bare name of the documents directory
 * ending in ".pdf"; anything else goes to the link opener, which opens only web and mail
 * addresses. Null when the entry has no document.
 */
export function documentOpening(entry: OcenkaDetails): DocumentOpening | null {
  const file = entry.file;
  if (file === null || file === "") return null;
  if (isBareFileName(file) && file.toLowerCase().endsWith(".pdf"))
    return { kind: "pdf", name: file, page: entry.page };
  return { kind: "link", address: file };
}
