/**
 * The reference data of an object (the `General` family) and the employee's
 * allowed-without-reference-works value. The `General` services take the object's developer
 * id as "id_consturction" (so spelled) and the employee id negated.
 */
import { json, type Reply, type ServiceContext, type ServiceDef } from "../registry";
import { BadRequest, type QueryRule } from "../query";
import type { DemoCompany } from "../world";
import type { DemoObject } from "../data/generator";
import { roomNames, shaxmatRows, structureRows, whoWhereWorksRows, workTypeNames } from "../data/reference";
import { sharedReferenceWhoWorks, unnamedWorkType } from "../data/grid";
import { twoSectionReferenceWhoWorks } from "../data/calls_demo";
import { fileUrl } from "./objects";
import { planRows } from "../data/deviation_demo";

const employee = (ctx: ServiceContext) => Math.abs(Number(ctx.query.get("id_employee")));

function companyOf(ctx: ServiceContext): DemoCompany {
  if (!ctx.company) throw new Error("A company service without a company");
  return ctx.company;
}

/** The object of the query's developer id that the employee may see; null for none. */
function objectOf(ctx: ServiceContext): DemoObject | null {
  const company = companyOf(ctx);
  const id = Number(ctx.query.get("id_consturction"));
  const user = company.users.find((u) => u.id_employee === employee(ctx));
  const o = company.objects.find((x) => x.sz_id_construction === id);
  return o && user?.zv_construction.includes(o.zv_id_construction) ? o : null;
}

const generalQuery: QueryRule[] = [
  { key: "id_consturction", form: { kind: "positiveInt" } },
  { key: "id_employee", form: { kind: "negativeInt" } },
];

function general(
  name: string,
  rows: (o: DemoObject, ctx: ServiceContext) => unknown[],
  extra: QueryRule[] = [],
): ServiceDef {
  return {
    name,
    scope: "company",
    method: "GET",
    headers: "standard",
    query: [...generalQuery, ...extra],
    keyNumber: employee,
    handle: (ctx): Reply => {
      const o = objectOf(ctx);
      // An object the employee does not see has no data.
      return o ? json(rows(o, ctx)) : { body: "null" };
    },
  };
}

export const referenceServices: ServiceDef[] = [
  general("GeneralStructure", (o) => structureRows(o)),
  general("GeneralScheme", (o, ctx) => planRows(o, (name) => fileUrl(ctx, name, ""))),
  general("GeneralShaxmat", (o) => shaxmatRows(o)),
  general(
    "GeneralNames",
    (o, ctx) => {
      const type = ctx.query.get("type");
      if (type === "5") return roomNames(o);
      if (type === "7") return workTypeNames(o).filter((w) => w.id !== unnamedWorkType(o));
      throw new BadRequest(`type: 5 or 7 was expected: ${type}`);
    },
    [{ key: "type", form: { kind: "int" } }],
  ),
  general("GeneralWhoWhereWorks", (o) => [...whoWhereWorksRows(o), ...sharedReferenceWhoWorks(o), ...twoSectionReferenceWhoWorks(o)], [
    { key: "lite", form: { kind: "exact", value: "true" } },
  ]),
  {
    name: "ZvAllowedWithoutEtalons",
    scope: "company",
    method: "GET",
    headers: "standard",
    query: [{ key: "id_employee", form: { kind: "positiveInt" } }],
    keyNumber: employee,
    // A plain integer: how many floors may pass without accepted reference works.
    handle: (ctx) => ({ body: String(3 + (employee(ctx) % 2)), contentType: "text/plain; charset=utf-8" }),
  },
];
