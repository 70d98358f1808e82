/**
 * Every setting of the application in one place.
 *
 * A value comes from, in this order: an override set in code (tests and tools), the build
 * environment (`import.meta.env.VITE_*`, which Vite fills from `.env` files and from the
 * environment of `npm start`), the process environment (Node tools and the demo server run
 * without Vite), and the default below. Settings are read on each use, so an override made
 * after start-up (a test that started the demo server on a free port) takes effect at once.
 *
 * The defaults of the values shared with the servers (key constant, salt, DES text, access
 * keys, codes) are those of the demo server. The hosts default to the production form:
 * `https://` for the maker's services, no downgrade to plain HTTP.
 *
 * Secrets stay here: nothing in the application prints or shows them.
 */

export interface Settings {
  /** 12 ASCII characters mixed into every request key (`api_key`). */
  requestKeyConstant: string;
  /** The 4-digit number whose request key the login call carries. */
  loginKeyNumber: string;
  /** 10 ASCII letters and digits appended to a password before it is digested. */
  passwordSalt: string;
  /** 8 ASCII characters: key and initialisation vector of the code and credentials lookups. */
  desText: string;
  /** 36-character access key of the credentials lookup (`KelmLoginD`). */
  credentialsLookupKey: string;
  /** 36-character access key of the password reset (`ZvResetPassword`). */
  passwordResetKey: string;
  /** 36-character access key of the photo upload. */
  photoUploadKey: string;
  /** The 4-digit code of the developer's own company (the company button). */
  ownCompanyCode: string;
  /** The 8-letter demo word of the login page. */
  demoWord: string;
  /** Default server address of company 1 (a root ending in "/"). */
  company1Url: string;
  /** Server address shared by companies 2 and 3. */
  company23Url: string;
  /** Address saved for company 1 when a profile exists but no company was saved. */
  company1FallbackUrl: string;
  /** Root of the maker's company-code lookup service (`ServerPin`). */
  pinHost: string;
  /** Root of the maker's version service (`AppLink`, `AppVers`). */
  versionHost: string;
  /** Root of the maker's apartment-acceptance service. */
  acceptanceHost: string;
  /** Root of the maker's error-report page (`ormid_error`). */
  errorPageHost: string;
  /** Host name whose lookup tells whether the device is online. */
  onlineCheckHost: string;
  /** A file address holding this text is fetched over plain HTTP; empty: never. */
  plainHttpFragment: string;
  /** Two fragments of a company address that mark the maker's own servers; empty: none. */
  makerHostFragment1: string;
  makerHostFragment2: string;
  /** Support address for error reports when the company names none. */
  supportEmail: string;
  /**
   * Pauses before the second to sixth attempt of a photo upload, in milliseconds, separated by
   * commas; a missing entry repeats the last one.
   */
  photoRetryPauses: string;
  /** A photo upload during which no byte moves, either way, for this many milliseconds fails. */
  photoIdleTimeoutMs: string;
  /** A request that receives no byte for this many milliseconds fails. */
  requestIdleTimeoutMs: string;
  /**
   * The web-font style sheet that the generated chessboard pages link (an https address);
   * empty: no link, the pages use the sans-serif font and fetch nothing.
   */
  webFontStylesheetUrl: string;
  /** The same limit for the start-up's requests, so a stalled server cannot hold the loading screen. */
  startRequestIdleTimeoutMs: string;
}

/** Names of the build-environment variables, setting by setting. */
export const SETTING_VARIABLES: Readonly<Record<keyof Settings, string>> = {
  requestKeyConstant: "VITE_REQUEST_KEY_CONSTANT",
  loginKeyNumber: "VITE_LOGIN_KEY_NUMBER",
  passwordSalt: "VITE_PASSWORD_SALT",
  desText: "VITE_DES_TEXT",
  credentialsLookupKey: "VITE_CREDENTIALS_LOOKUP_KEY",
  passwordResetKey: "VITE_PASSWORD_RESET_KEY",
  photoUploadKey: "VITE_PHOTO_UPLOAD_KEY",
  ownCompanyCode: "VITE_OWN_COMPANY_CODE",
  demoWord: "VITE_DEMO_WORD",
  company1Url: "VITE_COMPANY1_URL",
  company23Url: "VITE_COMPANY23_URL",
  company1FallbackUrl: "VITE_COMPANY1_FALLBACK_URL",
  pinHost: "VITE_PIN_HOST",
  versionHost: "VITE_VERSION_HOST",
  acceptanceHost: "VITE_ACCEPTANCE_HOST",
  errorPageHost: "VITE_ERROR_PAGE_HOST",
  onlineCheckHost: "VITE_ONLINE_CHECK_HOST",
  plainHttpFragment: "VITE_PLAIN_HTTP_FRAGMENT",
  makerHostFragment1: "VITE_MAKER_HOST_FRAGMENT_1",
  makerHostFragment2: "VITE_MAKER_HOST_FRAGMENT_2",
  supportEmail: "VITE_SUPPORT_EMAIL",
  photoRetryPauses: "VITE_PHOTO_RETRY_PAUSES",
  photoIdleTimeoutMs: "VITE_PHOTO_IDLE_TIMEOUT_MS",
  requestIdleTimeoutMs: "VITE_REQUEST_IDLE_TIMEOUT_MS",
  webFontStylesheetUrl: "VITE_WEB_FONT_STYLESHEET_URL",
  startRequestIdleTimeoutMs: "VITE_START_REQUEST_IDLE_TIMEOUT_MS",
};

export const DEFAULT_SETTINGS: Readonly<Settings> = {
  requestKeyConstant: "zV#9kQ!r2Lp$",
  loginKeyNumber: "4817",
  passwordSalt: "Qk7Zr2Mx9A",
  desText: "Zv8qL2pX",
  credentialsLookupKey: "6f1c2a9e-3b7d-4e58-9a0c-d2e4f6b81357",
  passwordResetKey: "b2d47e10-8c3f-4a96-b5e1-7f09c3a2d864",
  photoUploadKey: "e9a3c5f7-1d2b-4c68-8e0a-3b5d7f9c1e24",
  ownCompanyCode: "7301",
  demoWord: "demomode",
  company1Url: "https://company1.example/",
  company23Url: "https://company23.example/",
  company1FallbackUrl: "https://company1-reserve.example/",
  pinHost: "https://pin.maker.example/",
  versionHost: "https://apps.maker.example/",
  acceptanceHost: "https://acceptance.maker.example/",
  errorPageHost: "https://support.maker.example/",
  // Empty: the host of company 1's default server address (see `onlineCheckHost()`).
  onlineCheckHost: "",
  plainHttpFragment: "",
  makerHostFragment1: "maker.example",
  makerHostFragment2: "maker-cloud.example",
  supportEmail: "support@maker.example",
  photoRetryPauses: "500,1000,2000,4000,8000",
  photoIdleTimeoutMs: "300000",
  requestIdleTimeoutMs: "120000",
  webFontStylesheetUrl: "",
  startRequestIdleTimeoutMs: "15000",
};

let overrides: Partial<Settings> = {};

/** Sets some settings in code (tests, tools); later calls add to earlier ones. */
export function overrideSettings(values: Partial<Settings>): void {
  overrides = { ...overrides, ...values };
}

/** Drops every override made in code. */
export function resetSettingOverrides(): void {
  overrides = {};
}

function buildEnv(): Record<string, unknown> {
  // `import.meta.env` exists under Vite and Vitest only; tsx and plain Node leave it undefined.
  // It is spelled out here so that Vite's build replaces it with the build's values.
  const env = import.meta.env as Record<string, unknown> | undefined;
  return env ?? {};
}

function processEnv(): Record<string, string | undefined> {
  const p = (globalThis as { process?: { env?: Record<string, string | undefined> } }).process;
  return p?.env ?? {};
}

/** One setting by its name. */
export function setting<K extends keyof Settings>(name: K): string {
  const o = overrides[name];
  if (o !== undefined) return o;
  const variable = SETTING_VARIABLES[name];
  const fromBuild = buildEnv()[variable];
  if (typeof fromBuild === "string") return fromBuild;
  const fromProcess = processEnv()[variable];
  if (typeof fromProcess === "string") return fromProcess;
  return DEFAULT_SETTINGS[name];
}

/** Every setting as it stands now. */
export function settings(): Settings {
  const out = {} as Settings;
  for (const name of Object.keys(DEFAULT_SETTINGS) as (keyof Settings)[]) out[name] = setting(name);
  return out;
}

/** The host name the online check looks up: the setting, else company 1's server host. */
export function onlineCheckHost(): string {
  const host = setting("onlineCheckHost");
  if (host !== "") return host;
  try {
    return new URL(setting("company1Url")).hostname;
  } catch {
    return "";
  }
}

/** A setting that holds milliseconds: a whole number from 0 up; anything else takes the default. */
function millisOf(text: string, fallback: number): number {
  const t = text.trim();
  if (!/^\d+$/.test(t)) return fallback;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : fallback;
}

/** The idle limit of every request, in milliseconds (`requestIdleTimeoutMs`). */
export function requestIdleTimeout(): number {
  return millisOf(setting("requestIdleTimeoutMs"), Number(DEFAULT_SETTINGS.requestIdleTimeoutMs));
}

/** The idle limit of a photo upload, bytes sent or received, in milliseconds (`photoIdleTimeoutMs`). */
export function photoIdleTimeout(): number {
  return millisOf(setting("photoIdleTimeoutMs"), Number(DEFAULT_SETTINGS.photoIdleTimeoutMs));
}

/** The idle limit of the start-up's requests, in milliseconds (`startRequestIdleTimeoutMs`). */
export function startRequestIdleTimeout(): number {
  return millisOf(setting("startRequestIdleTimeoutMs"), Number(DEFAULT_SETTINGS.startRequestIdleTimeoutMs));
}

/**
 * The pause before attempt n + 2 of a photo (n from 0), in milliseconds: the n-th entry of
 * `photoRetryPauses`, the last entry past its end; an entry that is not a number takes the default's.
 */
export function photoRetryPause(n: number): number {
  const defaults = DEFAULT_SETTINGS.photoRetryPauses.split(",").map(Number);
  const entries = setting("photoRetryPauses").split(",");
  const i = Math.min(n, entries.length - 1);
  return millisOf(entries[i] ?? "", defaults[Math.min(i, defaults.length - 1)]);
}

/** The REST base of a service root of the maker: root + "rest_api/api/". */
export function makerRestBase(root: string): string {
  return root + "rest_api/api/";
}
