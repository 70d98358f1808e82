/**
 * The upload side of the supervision synchronisation: the photos, one multipart form each,
 * and the document of marked records, which the server checks to the byte, stores and answers
 * with the reference works it refused. What it stores is in `world.uploads`.
 */
import { setting } from "../../src/config";
import { toJsonText } from "../data/json_text";
import { sectionCombinedId, sectionsOf } from "../data/reference";
import { zaveldaReply } from "../data/supervision";
import type { DemoObject } from "../data/generator";
import { BadRequest } from "../query";
import type { ServiceContext, ServiceDef } from "../registry";
import { readUploadDocument, type UploadRow } from "../upload/document";
import { readFilePart } from "../upload/multipart";
import { companyOf, employee, objectOf } from "./zavelda";

const utf8 = new TextDecoder("utf-8", { fatal: true });

/**
 * Two rows are the same reference work when these five ids agree. A null joins as an empty piece,
 * so 1, 2, 3, null, 5 gives "1_2_3__5" and keeps its place apart from 1, 2, null, 3, 5.
 */
const workKey = (w: UploadRow | Record<string, unknown>) =>
  [w.id_l1, w.id_l2, w.id_sublayer1, w.id_sublayer2, w.id_technology_card].join("_");

/** The reference works of the sample data that the server holds as accepted, per object. */
const sampleAccepted = new WeakMap<DemoObject, Set<string>>();

/**
 * Joins two sources of accepted works: the sample data, worked out once per object and cached, and
 * the uploaded rows, read again at each call because they grow between requests.
 */
function acceptedEarlier(ctx: ServiceContext, o: DemoObject): Set<string> {
  let sample = sampleAccepted.get(o);
  if (!sample) {
    // The reply is asked for every section of the object, so the cached set does not depend on
    // which sections a client downloaded.
    const all = sectionsOf(o).map((p) => sectionCombinedId(p.s));
    const reply = zaveldaReply(ctx.world, companyOf(ctx), o, all, ctx.origin);
    sample = new Set(
      (reply.closedEtalons as Record<string, unknown>[]).filter((w) => w.closed === true).map(workKey),
    );
    sampleAccepted.set(o, sample);
  }
  // Copy the cached set before adding to it; otherwise uploaded works would stay in the cache as
  // sample works even after the uploads are cleared.
  const out = new Set(sample);
  for (const w of ctx.world.uploads.rows(companyOf(ctx).slug, o.zv_id_construction, "closedEtalons")) {
    if (w.closed === true) out.add(workKey(w));
  }
  return out;
}

/** A name a strict server stores a file under: no directory, no way out of its folder, no NUL. */
function plainFileName(name: string): boolean {
  // Two dots are refused anywhere in the name, so "a..b.jpg" fails as well as "..".
  return name !== "" && !/[/\\\0]/.test(name) && !name.includes("..");
}

export const uploadServices: ServiceDef[] = [
  {
    name: "ZvZaveldaV2Photo2",
    scope: "company",
    method: "POST",
    headers: "none",
    query: [
      { key: "id_construction", form: { kind: "positiveInt" } },
      { key: "id_employee", form: { kind: "positiveInt" } },
      { key: "photo_type", form: { kind: "int" } },
      { key: "photo_name", form: { kind: "nonEmptyText" } },
      { key: "key", form: { kind: "exact", value: () => setting("photoUploadKey") } },
    ],
    handle: (ctx) => {
      const h = ctx.headers;
      if (h["accept"] !== undefined && /json/i.test(String(h["accept"])))
        throw new BadRequest("The photo upload takes no JSON headers");
      const type = Number(ctx.query.get("photo_type"));
      // The query rule only asks for an integer, so the range is checked here.
      if (![1, 2, 3, 4].includes(type)) throw new BadRequest("photo_type is 1 to 4");
      const o = objectOf(ctx);
      if (!o) return { status: 403, body: "null" };
      const name = ctx.query.get("photo_name")!;
      if (!plainFileName(name)) throw new BadRequest("photo_name must be a plain file name");
      const part = readFilePart(h["content-type"], ctx.body);
      // The name travels twice, in the query and in the multipart part, and both must agree after
      // the part's name is decoded: a part named a%22b.jpg matches the query name a"b.jpg.
      if (part.fileName !== name) throw new BadRequest("The part's file name differs from photo_name");
      if (part.bytes.length === 0) throw new BadRequest("The photo is empty");
      // Storing comes last, so a refused photo leaves nothing behind.
      ctx.world.uploads.photos.push({
        company: companyOf(ctx).slug,
        objectId: o.zv_id_construction,
        employee: employee(ctx),
        photo_type: type,
        name,
        bytes: part.bytes,
      });
      return { body: "OK", contentType: "text/plain; charset=utf-8" };
    },
  },
  {
    name: "ZvZaveldaV2",
    scope: "company",
    method: "POST",
    headers: "standard",
    query: [
      { key: "id_construction", form: { kind: "positiveInt" } },
      { key: "id_employee", form: { kind: "positiveInt" } },
    ],
    keyNumber: employee,
    handle: (ctx) => {
      const o = objectOf(ctx);
      if (!o) return { status: 403, body: "null" };
      let text: string;
      try {
        text = utf8.decode(ctx.body);
      } catch {
        throw new BadRequest("The document is not UTF-8");
      }
      // The object's id is passed along so that a document written for another object is refused
      // before anything is stored.
      const document = readUploadDocument(text, o.zv_id_construction);
      const uploads = ctx.world.uploads;
      // This must be read before the document is pushed below; afterwards the document's own works
      // could count as accepted earlier and be refused.
      const earlier = acceptedEarlier(ctx, o);
      // The filter keeps the row objects themselves, which is why `refused.includes(r)` below can
      // tell rows apart by identity, even two with equal fields.
      const refused = document.closedEtalons.filter((w) => uploads.refuse(w, earlier.has(workKey(w))));
      const newIds = new Map<string, number>();
      for (const category of ["closedEtalons", "deviationZVs", "devInSchemes"] as const) {
        // New ids are filed under the category and the row's place in the full document. Refused
        // rows still take up a place: if closedEtalons holds a refused row and then a new one, the
        // new one is "closedEtalons:1". Rows that already carry a server id get no entry.
        document[category].forEach((r, i) => {
          if (r.server_id === null && !refused.includes(r))
            newIds.set(`${category}:${i}`, uploads.newServerId());
        });
      }
      uploads.accepted.push({
        company: companyOf(ctx).slug,
        objectId: o.zv_id_construction,
        employee: employee(ctx),
        document,
        refused,
        newIds,
      });
      // A refused work does not fail the request: the answer lists the refused rows, "[]" when
      // there are none, and the rest stays stored.
      return { body: toJsonText(refused) };
    },
  },
];
