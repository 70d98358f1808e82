/** The employee's objects list and planned calls. */
import { json, type ServiceContext, type ServiceDef } from "../registry";
import { findUserById, type DemoCompany } from "../world";

/**
 * Throws a plain Error, hence a 500, if a service here is registered under a scope whose paths
 * carry no company.
 */
function companyOf(ctx: ServiceContext): DemoCompany {
  if (!ctx.company) throw new Error("A company service without a company");
  return ctx.company;
}

/** The absolute address of a served file, with a size suffix. */
export function fileUrl(ctx: ServiceContext, name: string, suffix: string): string {
  return `${ctx.origin}${ctx.world.filesRoot}${name}${suffix}`;
}

/**
 * The objects list demands a negative id and the planned calls a positive one; -17 and 17 both
 * give 17. The same number feeds the request key check, so keys are made from the positive id.
 */
const employee = (ctx: ServiceContext) => Math.abs(Number(ctx.query.get("id_employee")));

export const objectServices: ServiceDef[] = [
  {
    name: "GeneralConstructions",
    scope: "company",
    method: "GET",
    headers: "standard",
    query: [
      { key: "id_employee", form: { kind: "negativeInt" } },
      { key: "emp_zv_type", form: { kind: "exact", value: "true" } },
      { key: "emp_filter", form: { kind: "exact", value: "true" } },
    ],
    keyNumber: employee,
    handle: (ctx) => {
      const company = companyOf(ctx);
      const user = findUserById(company, employee(ctx));
      // An unknown employee gets an empty list, not an error; a known one sees just the objects
      // listed in zv_construction.
      const objects = user ? company.objects.filter((o) => user.zv_construction.includes(o.zv_id_construction)) : [];
      return json(
        objects.map((o) => ({
          sz_id_construction: o.sz_id_construction,
          zv_id_construction: o.zv_id_construction,
          name: o.name,
          adress: o.adress,
          image: fileUrl(ctx, o.image, "@1000x1000s"),
          icon: fileUrl(ctx, o.icon, "@1000x1000s"),
          archive: o.archive,
          priemka: o.priemka,
          priemka_type: o.priemka_type,
          gp_finish: o.gp_finish,
          use_bti: o.use_bti,
          direction: o.direction,
          direction_small: o.direction_small,
          ddu: o.ddu,
          ruk: o.ruk,
          engs: o.engs,
          glaz: o.glaz,
        })),
      );
    },
  },
  {
    name: "ZvZaveldaIdVizov",
    scope: "company",
    method: "GET",
    headers: "standard",
    query: [{ key: "id_employee", form: { kind: "positiveInt" } }],
    keyNumber: employee,
    handle: (ctx) => {
      const company = companyOf(ctx);
      const user = findUserById(company, employee(ctx));
      // Calls are limited by the same zv_construction list, so none appears for an object the
      // employee can't see.
      const calls = user ? company.calls.filter((c) => user.zv_construction.includes(c.id_zv_construction)) : [];
      return json(calls.map((c) => ({ idpoint: c.idpoint, id_zv_construction: c.id_zv_construction })));
    },
  },
];
