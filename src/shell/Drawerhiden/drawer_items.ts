/**
 * The drawer's two entries and what they open: the company's reports page, and an error report
 * either on the maker's page or by mail.
 */
import { chatbubblesOutline, pieChartOutline } from "ionicons/icons";

export interface DrawerItem {
  title: string;
  icon: string;
}

const analytics: DrawerItem = { title: "Отчеты", icon: pieChartOutline };
const about: DrawerItem = { title: "Сообщить об ошибке", icon: chatbubblesOutline };

export const DrawerItems = { analytics, about, all: [analytics, about] } as const;

/** Subject of the error-report mail. */
export const MAIL_SUBJECT = "DE Zor";

/** The saved company's address followed by "/reports/", without doubling the slash of a root address. */
export function reportsLink(companyUrl: string | null | undefined): string {
  if (!companyUrl) throw new Error("No company address is saved");
  return companyUrl.replace(/\/+$/, "") + "/reports/";
}

/** Each key and value percent-encoded as a URI component, "=" between, "&" between pairs. */
export function encodeQueryParameters(params: readonly (readonly [string, string])[]): string {
  return params.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join("&");
}

export function mailUri(address: string): string {
  return `mailto:${address}?${encodeQueryParameters([
    ["subject", MAIL_SUBJECT],
    ["body", ""],
  ])}`;
}

/** The maker's error page for an employee; the module is always 2. */
export function errorPageUrl(host: string, employeeId: number | null): string {
  return `${host}ormid_error?${encodeQueryParameters([
    ["id_employee", String(employeeId ?? "")],
    ["id_module", "2"],
  ])}`;
}

/**
 * The support address from a `ZvMail` reply: the body without double quotes, taken only when it
 * is one plain address. A body that would add mail headers or parameters ("?", "&", ",", blanks)
 * is not an address and gives null, as does a body without an at sign.
 */
export function zvMailAddress(body: string): string | null {
  const text = body.replaceAll('"', "").trim();
  if (!text.includes("@")) return null;
  return /^[^\s@?&#,;:/\\<>()[\]%]+@[^\s@?&#,;:/\\<>()[\]%]+$/.test(text) ? text : null;
}

export interface ErrorReportDeps {
  /** The two fragments that mark the maker's own servers; empty ones mark nothing. */
  makerFragments: readonly string[];
  errorPageHost: string;
  employeeId: number | null;
  /** The body of `ZvMail` from the company server; throws when the request fails. */
  askZvMail(): Promise<string>;
  supportEmail: string;
}

export type ErrorReportTarget = { kind: "page" | "mail"; url: string };

/** Where "Сообщить об ошибке" goes for the company link: the maker's page, else a mail. */
export async function ChooseErrorReport(link: string, deps: ErrorReportDeps): Promise<ErrorReportTarget> {
  if (deps.makerFragments.some((f) => f !== "" && link.includes(f))) {
    return { kind: "page", url: errorPageUrl(deps.errorPageHost, deps.employeeId) };
  }
  let address: string | null = null;
  try {
    address = zvMailAddress(await deps.askZvMail());
  } catch (e) {
    console.warn("ZvMail failed", e instanceof Error ? e.message : e);
  }
  return { kind: "mail", url: mailUri(address ?? deps.supportEmail) };
}
