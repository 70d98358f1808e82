/** The maker's fixed services: the company-code lookup and the version announcement. */
import { setting } from "../../src/config";
import { desDecryptBase64, desEncryptBase64 } from "../../src/services/crypto";
import { BadRequest } from "../query";
import { nullReply, quoted, type ServiceDef } from "../registry";

/**
 * Shared by both version services; "as const" keeps "exact" a literal type, which the query
 * definition needs.
 */
const APP = { key: "app", form: { kind: "exact", value: "zv_pro_android" } } as const;

export const makerServices: ServiceDef[] = [
  {
    name: "ServerPin",
    scope: "pin",
    method: "GET",
    headers: "none",
    query: [{ key: "ecode", form: { kind: "base64" } }],
    handle: (ctx) => {
      let code: string;
      try {
        code = desDecryptBase64(ctx.query.get("ecode")!, setting("desText"));
      } catch {
        // Undecryptable text is a broken request and gets 400, while a readable code that no
        // company has gets the null reply below.
        throw new BadRequest("ecode: does not decrypt");
      }
      const company = ctx.world.companies.find((c) => c.code === code);
      if (!company) return nullReply();
      // The first root is the company's server address, the same one companyUrl returns; it goes
      // out encrypted with the key that decrypted the code.
      return quoted(desEncryptBase64(ctx.origin + company.roots[0], setting("desText")));
    },
  },
  {
    name: "AppLink",
    scope: "apps",
    method: "GET",
    headers: "none",
    query: [APP],
    handle: (ctx) => quoted(ctx.world.apps.link),
  },
  {
    name: "AppVers",
    scope: "apps",
    method: "GET",
    headers: "none",
    query: [APP],
    handle: (ctx) => quoted(ctx.world.apps.version),
  },
];
