/** The profile screen's object choice. */
import { BadRequest } from "../query";
import { quoted, type ServiceContext, type ServiceDef } from "../registry";
import { findUserById, type DemoCompany } from "../world";

function companyOf(ctx: ServiceContext): DemoCompany {
  if (!ctx.company) throw new Error("A company service without a company");
  return ctx.company;
}

/**
 * The key check and the handler both read the id through this function, so they cannot disagree on
 * the employee.
 */
const employee = (ctx: ServiceContext) => Number(ctx.query.get("id_employee"));

/** "[]" or decimal ids separated by "," between brackets, nothing else. */
const ID_LIST = /^\[(?:(?:0|[1-9][0-9]*)(?:,(?:0|[1-9][0-9]*))*)?\]$/;

export const profileServices: ServiceDef[] = [
  {
    name: "ZVProfileObjects",
    scope: "company",
    method: "POST",
    headers: "standard",
    query: [
      { key: "id_employee", form: { kind: "positiveInt" } },
      { key: "template", form: { kind: "nonEmptyText" } },
    ],
    keyNumber: employee,
    handle: (ctx) => {
      const company = companyOf(ctx);
      const user = findUserById(company, employee(ctx));
      if (!user) throw new BadRequest("id_employee: no such employee");
      // An employee whose template is null is refused whatever the query holds.
      if (user.persTemplate === null || ctx.query.get("template") !== user.persTemplate) {
        throw new BadRequest("template: not the employee's personal template");
      }
      const text = new TextDecoder("utf-8", { fatal: true }).decode(ctx.body);
      // The pattern runs before the parse, so JSON.parse cannot fail here and yields plain whole
      // numbers: "[3,17]" passes, while "[3, 17]", "[03]" and "[1.5]" are refused. "[]" passes too
      // and chooses no objects.
      if (!ID_LIST.test(text)) throw new BadRequest("body: a JSON array of object ids was expected");
      const ids = JSON.parse(text) as number[];
      if (new Set(ids).size !== ids.length) throw new BadRequest("body: an object id comes twice");
      // Each id is checked before anything is assigned, so one bad id refuses the request and
      // leaves the earlier choice as it was.
      const objects = ids.map((id) => {
        const o = company.objects.find((x) => x.zv_id_construction === id);
        if (!o || !user.zv_construction.includes(id)) throw new BadRequest(`body: object ${id} is not the employee's`);
        // The app never offers an always-visible object, so it never sends one.
        if (o.glaz === true) throw new BadRequest(`body: object ${id} is always visible`);
        return o;
      });
      // The choice holds from now on: the next sign-in answers it as the selected objects.
      const alwaysVisible = company.objects.filter(
        (o) => o.glaz === true && user.sz_construction.includes(o.sz_id_construction),
      );
      // Ids arrive as zv_id_construction but the choice is kept as sz_id_construction. The
      // always-visible objects already chosen are put back first, because the request cannot name
      // them and a plain replacement would drop them.
      user.sz_construction = [...alwaysVisible, ...objects].map((o) => o.sz_id_construction);
      return quoted("ok");
    },
  },
];
