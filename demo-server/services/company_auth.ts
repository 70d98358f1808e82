/** The company server's time, sign-in, credentials lookup, password reset and support mail. */
import { setting } from "../../src/config";
import { desDecryptBase64, desEncryptBase64 } from "../../src/services/crypto";
import { BadRequest } from "../query";
import { json, nullReply, quoted, type ServiceContext, type ServiceDef } from "../registry";
import { serverTimeBody } from "../keys";
import { findUser, passwordDigest, type DemoCompany } from "../world";

/**
 * The router sets a company only for paths under a company root, so a service registered under
 * another scope ends here. The plain Error becomes a 500, unlike BadRequest, which becomes a 400.
 */
function companyOf(ctx: ServiceContext): DemoCompany {
  if (!ctx.company) throw new Error("A company service without a company");
  return ctx.company;
}

/**
 * Turns a failed decryption into a 400 that names the query key; without the catch the error would
 * surface as a 500.
 */
function decrypt(value: string, key: string): string {
  try {
    return desDecryptBase64(value, setting("desText"));
  } catch {
    throw new BadRequest(`${key}: does not decrypt`);
  }
}

/**
 * Only the sign-in takes the standard headers and a request key; the other entries are refused
 * with 400 when an api_key is sent.
 */
export const companyAuthServices: ServiceDef[] = [
  {
    name: "ServerTime",
    scope: "company",
    method: "GET",
    headers: "none",
    query: [],
    // The server records this body as an issued time once the handler returns, and request keys
    // are later checked against the issued times.
    handle: () => ({ body: serverTimeBody() }),
  },
  {
    name: "DoTryLogin",
    scope: "company",
    method: "GET",
    headers: "standard",
    query: [
      { key: "login", form: { kind: "nonEmptyText" } },
      { key: "hashpass", form: { kind: "nonEmptyText" } },
      { key: "emp_zv_type", form: { kind: "exact", value: "true" } },
    ],
    // The query carries no employee id before sign-in, so the key number comes from a setting.
    keyNumber: () => Number(setting("loginKeyNumber")),
    handle: (ctx) => {
      const u = findUser(companyOf(ctx), ctx.query.get("login")!);
      // The client sends a digest, so the stored password is digested before comparing. An unknown
      // login and a wrong password get the same null reply.
      if (!u || passwordDigest(u.password) !== ctx.query.get("hashpass")) return nullReply();
      return json({
        id_employee: u.id_employee,
        szgpzv: u.szgpzv,
        fio: u.fio,
        permissions: u.permissions,
        sz_construction: u.sz_construction,
        zv_construction: u.zv_construction,
        email: u.email,
        persTemplate: u.persTemplate,
      });
    },
  },
  {
    name: "KelmLoginD",
    scope: "company",
    method: "GET",
    headers: "none",
    query: [
      { key: "log", form: { kind: "base64" } },
      { key: "hash", form: { kind: "base64" } },
      { key: "system", form: { kind: "exact", value: "3" } },
      { key: "key", form: { kind: "exact", value: () => setting("credentialsLookupKey") } },
    ],
    handle: (ctx) => {
      const company = companyOf(ctx);
      const login = decrypt(ctx.query.get("log")!, "log");
      const password = decrypt(ctx.query.get("hash")!, "hash");
      // External accounts are a separate list; companyLogin links one to a user of the company. No
      // match and a link to a missing user both give the null reply.
      const ext = company.external.find((e) => e.login === login && e.password === password);
      const target = ext && findUser(company, ext.companyLogin);
      if (!ext || !target) return nullReply();
      const des = setting("desText");
      // The hash is the digest that sign-in expects as hashpass, so a client can decrypt both
      // values and sign in with them.
      return json({ log: desEncryptBase64(target.login, des), hash: desEncryptBase64(passwordDigest(target.password), des) });
    },
  },
  {
    name: "ZvResetPassword",
    scope: "company",
    method: "GET",
    headers: "none",
    query: [
      { key: "email", form: { kind: "nonEmptyText" } },
      { key: "key", form: { kind: "exact", value: () => setting("passwordResetKey") } },
    ],
    // Only tests membership in the company's list, by exact match; the answer is the bare text
    // true or false.
    handle: (ctx) => ({ body: companyOf(ctx).resetEmails.includes(ctx.query.get("email")!) ? "true" : "false" }),
  },
  {
    name: "ZvMail",
    scope: "company",
    method: "GET",
    headers: "none",
    query: [],
    // An empty address counts as none set and gives the null reply instead of an empty quoted
    // string.
    handle: (ctx) => {
      const mail = companyOf(ctx).mail;
      return mail === "" ? nullReply() : quoted(mail);
    },
  },
];
