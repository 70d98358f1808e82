/**
 * The supervision services of an object: its buildings and sections for the synchronisation
 * screens, the download of the ticked sections and the names of its employees. They take the
 * object's supervision id as "id_construction".
 */
import { json, type ServiceContext, type ServiceDef } from "../registry";
import type { DemoCompany } from "../world";
import type { DemoObject } from "../data/generator";
import { employeeNames, syncStructure, zaveldaReply } from "../data/supervision";
import { toJsonText } from "../data/json_text";
import { sectionCombinedId, sectionsOf } from "../data/reference";
import { applyUploads } from "../upload/merge";

export const employee = (ctx: ServiceContext) => Math.abs(Number(ctx.query.get("id_employee")));

export function companyOf(ctx: ServiceContext): DemoCompany {
  if (!ctx.company) throw new Error("A company service without a company");
  return ctx.company;
}

/** The object of the query's supervision id that the employee may see; null for none. */
export function objectOf(ctx: ServiceContext): DemoObject | null {
  const company = companyOf(ctx);
  const id = Number(ctx.query.get("id_construction"));
  const user = company.users.find((u) => u.id_employee === employee(ctx));
  if (!user?.zv_construction.includes(id)) return null;
  return company.objects.find((o) => o.zv_id_construction === id) ?? null;
}

/** The large object's reply is some megabytes: made once per set of sections. */
const replies = new WeakMap<DemoObject, Map<string, string>>();

/**
 * The address a reply names for a file the server holds: an uploaded photo under the uploads'
 * root (the application may name it with its "zv_img_" prefix), anything else under the files'.
 */
export function fileAddress(ctx: ServiceContext, name: unknown): string | null {
  if (typeof name !== "string" || name === "") return null;
  const { world } = ctx;
  const uploaded = [name, name.startsWith("zv_img_") ? name.slice(7) : null].find(
    (n) => n !== null && world.uploads.photo(n) !== undefined,
  );
  const root = uploaded ? world.uploadsRoot : world.filesRoot;
  const known = uploaded ?? (name.startsWith("zv_img_") && world.files.has(name.slice(7)) ? name.slice(7) : name);
  return ctx.origin + root + encodeURIComponent(known) + "@1000x1000s";
}

function download(ctx: ServiceContext, o: DemoObject): string {
  const l1l2s = ctx.query.getAll("l1l2s").map(Number);
  const company = companyOf(ctx);
  const uploads = ctx.world.uploads;
  const key = `${ctx.origin} ${uploads.version(company.slug, o.zv_id_construction)} ${l1l2s.join(",")}`;
  let cache = replies.get(o);
  if (!cache) replies.set(o, (cache = new Map<string, string>()));
  let text = cache.get(key);
  if (text === undefined) {
    const reply = zaveldaReply(ctx.world, company, o, l1l2s, ctx.origin);
    const asked = new Set(l1l2s);
    const sections = new Set(
      sectionsOf(o)
        .filter((p) => asked.has(sectionCombinedId(p.s)))
        .map((p) => p.s.id_l2),
    );
    applyUploads(reply, uploads.of(company.slug, o.zv_id_construction), {
      address: (n) => fileAddress(ctx, n),
      sections,
    });
    text = toJsonText(reply);
    if (cache.size > 8) cache.clear();
    cache.set(key, text);
  }
  return text;
}

export const zaveldaServices: ServiceDef[] = [
  {
    name: "ZvZaveldaActualSycnStructure",
    scope: "company",
    method: "GET",
    headers: "standard",
    query: [
      { key: "id_employee", form: { kind: "positiveInt" } },
      { key: "id_construction", form: { kind: "positiveInt" } },
    ],
    keyNumber: employee,
    handle: (ctx) => {
      const o = objectOf(ctx);
      if (!o) return { body: "null" };
      const passed = ctx.world.uploads
        .rows(companyOf(ctx).slug, o.zv_id_construction, "vizovControls")
        .filter((c) => c.pass_date !== null || c.isSkip !== null)
        .map((c) => c.id_constrol_schedule as number);
      return json(syncStructure(companyOf(ctx), o, new Set(passed)));
    },
  },
  {
    name: "ZvZaveldaV2",
    scope: "company",
    method: "GET",
    headers: "standard",
    query: [
      { key: "id_construction", form: { kind: "positiveInt" } },
      { key: "id_employee", form: { kind: "positiveInt" } },
      { key: "l1l2s", form: { kind: "positiveInt" }, repeated: true },
    ],
    keyNumber: employee,
    handle: (ctx) => {
      const o = objectOf(ctx);
      // An object the employee does not see is refused.
      return o ? { body: download(ctx, o) } : { status: 403, body: "null" };
    },
  },
  {
    name: "ZvGetEmpNames",
    scope: "company",
    method: "GET",
    headers: "standard",
    query: [
      { key: "id_construction", form: { kind: "positiveInt" } },
      { key: "acceptrance_type", form: { kind: "exact", value: "1" } },
      { key: "id_employee", form: { kind: "negativeInt" } },
    ],
    keyNumber: employee,
    handle: (ctx) => {
      const o = objectOf(ctx);
      return o ? json(employeeNames(companyOf(ctx), o)) : { body: "null" };
    },
  },
];
