/*
 * Checks the criterion catalogue on a small fixture of two groups: which entries a search keeps,
 * what choosing one writes into the deviation form, and how a document button resolves its file.
 * The search and document cases are tables of inputs and expected results, so a new rule is added
 * as a row. The groups are shared by the tests and are only read, while entries for the document
 * cases are built on the spot.
 */
import { describe, expect, it } from "vitest";
import { AddDeviation } from "./add_deviation";
import { catalogueEntries, chooseCatalogueEntry, documentOpening } from "./catalogue";
import { Ochenka, OcenkaDetails } from "./ocenka";

/**
 * The overrides are assigned after construction, so a case can set a field such as del or file by
 * name. The page stays 3 unless overridden, which is the page the local PDF case expects.
 */
const entry = (qid: number, text: string, over: Partial<OcenkaDetails> = {}) =>
  Object.assign(new OcenkaDetails(text, null, "п. 1", 3, "СП 71", null, qid, null), over);
/**
 * The word is written once in capitals and once in lower case, so a search finds both entries only
 * if case is ignored. Entry 2 carries the mark false, which hides it just as true would.
 */
const groups = [
  new Ochenka(
    "Геометрия",
    false,
    new Set([entry(1, "Отклонение СТЯЖКИ от плоскости"), entry(2, "Удалённый", { del: false })]),
  ),
  new Ochenka("Прочность", false, new Set([entry(3, "Трещины в стяжке"), entry(4, "Раковины")])),
];

describe("the catalogue", () => {
  const cases: [string, string, number[]][] = [
    ["no search keeps every entry but those with a deletion mark (false counts too)", "", [1, 3, 4]],
    ["a few letters from a capitalised word, any case", "тяжк", [1, 3]],
    ["a deleted entry never appears, whatever the search", "Удал", []],
    ["a search matching nothing", "бетон", []],
  ];
  // Ids are compared as a list, so the order of groups and of entries within them is checked along
  // with the selection.
  it.each(cases)("%s", (_n, search, qids) =>
    expect(catalogueEntries(groups, search).map((e) => e.entry.qid)).toEqual(qids),
  );

  it("a chosen entry replaces the typed comment and becomes the criterion", () => {
    const form = Object.assign(new AddDeviation(new Set(), new Set(), new Set(groups), 1, 2, 3, 4, 5), {
      comment: "своё",
    });
    // The search leaves only entry 4 of the second group, so the first result is also the only
    // one.
    const [chosen] = catalogueEntries(groups, "раковины");
    chooseCatalogueEntry(form, chosen);
    expect([form.selectedQid, form.comment, form.selectedDetails, form.selectedOcenka]).toEqual([
      4,
      "Раковины",
      chosen.entry,
      groups[1],
    ]);
  });

  // Only a bare local name ending in ".pdf" reaches the PDF viewer; the link opener refuses what is no web or mail address.
  const documents: [string, string | null, ReturnType<typeof documentOpening>][] = [
    ["a local PDF", "sp71.pdf", { kind: "pdf", name: "sp71.pdf", page: 3 }],
    [
      "a web address",
      "https://docs.example/sp71.pdf",
      { kind: "link", address: "https://docs.example/sp71.pdf" },
    ],
    ["a path to a PDF elsewhere", "../version_2/a.pdf", { kind: "link", address: "../version_2/a.pdf" }],
    ["a name holding .pdf in the middle", "sp.pdf.exe", { kind: "link", address: "sp.pdf.exe" }],
    ["a script address", "javascript:alert(1)", { kind: "link", address: "javascript:alert(1)" }],
    ["no document", null, null],
  ];
  // A file must pass both conditions to be a PDF: "../version_2/a.pdf" has the ending but is no
  // bare name, and "sp.pdf.exe" does not end in ".pdf", so both become links.
  it.each(documents)("%s", (_n, file, expected) =>
    expect(documentOpening(entry(1, "x", { file }))).toEqual(expected),
  );
});
