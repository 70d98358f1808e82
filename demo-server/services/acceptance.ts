/**
 * The maker's acceptance service: the acceptance data of an object's sections in one reply. It
 * answers beside the acceptance root's REST base, at "rest_api/AcceptanceApartInfoMany", and
 * checks what a real server would: the standard headers, a request key made from the
 * employee's id, the query keys in their order, an object the employee may see, and sections
 * of that object.
 */
import { BadRequest } from "../query";
import type { ServiceContext, ServiceDef } from "../registry";
import { acceptanceReply } from "../data/acceptance";
import type { DemoObject } from "../data/generator";
import { toJsonText } from "../data/json_text";
import { sectionCombinedId, sectionsOf } from "../data/reference";
import type { DemoCompany } from "../world";

const ORDER = ["idEmployee", "ZV_id_construction", "acceptance_type"];

const employee = (ctx: ServiceContext) => Number(ctx.query.get("idEmployee"));

/** The keys must come as the application sends them: the three, then the sections. */
function checkOrder(ctx: ServiceContext): void {
  const keys = ctx.query.pairs.map(([k]) => k);
  if (ORDER.some((k, i) => keys[i] !== k) || keys.slice(ORDER.length).some((k) => k !== "l1l2s"))
    throw new BadRequest(`Query keys out of order: ${keys.join(", ")}`);
}

/** The object of the query that the employee may see, with its company; null for none. */
function objectOf(ctx: ServiceContext): { company: DemoCompany; o: DemoObject } | null {
  const id = Number(ctx.query.get("ZV_id_construction"));
  for (const company of ctx.world.companies) {
    const user = company.users.find((u) => u.id_employee === employee(ctx));
    const o = company.objects.find((x) => x.zv_id_construction === id);
    if (user && o && user.zv_construction.includes(id)) return { company, o };
  }
  return null;
}

/** The large object's reply is tens of megabytes: made once per set of sections. */
const replies = new WeakMap<DemoObject, Map<string, string>>();

function replyText(ctx: ServiceContext, company: DemoCompany, o: DemoObject, l1l2s: number[]): string {
  let cache = replies.get(o);
  if (!cache) replies.set(o, (cache = new Map<string, string>()));
  const key = `${ctx.origin} ${l1l2s.join(",")}`;
  let text = cache.get(key);
  if (text === undefined) {
    // The benchmark object is the one with more work types than the acceptance service's 22 types.
    const large = o.workTypes.length > 22;
    text = toJsonText(acceptanceReply(ctx.world, company, o, l1l2s, ctx.origin, large));
    if (cache.size > 4) cache.clear();
    cache.set(key, text);
  }
  return text;
}

export const acceptanceServices: ServiceDef[] = [
  {
    name: "AcceptanceApartInfoMany",
    scope: "acceptance",
    method: "GET",
    headers: "standard",
    query: [
      { key: "idEmployee", form: { kind: "positiveInt" } },
      { key: "ZV_id_construction", form: { kind: "positiveInt" } },
      { key: "acceptance_type", form: { kind: "exact", value: "1" } },
      { key: "l1l2s", form: { kind: "positiveInt" }, required: false, repeated: true },
    ],
    keyNumber: employee,
    handle: (ctx) => {
      checkOrder(ctx);
      const found = objectOf(ctx);
      if (!found) return { status: 403, body: "null" };
      const own = new Set(sectionsOf(found.o).map((p) => sectionCombinedId(p.s)));
      const l1l2s = ctx.query.getAll("l1l2s").map(Number);
      const foreign = l1l2s.find((id) => !own.has(id));
      if (foreign !== undefined) throw new BadRequest(`l1l2s: ${foreign} is no section of the object`);
      return { body: replyText(ctx, found.company, found.o, l1l2s) };
    },
  },
];
