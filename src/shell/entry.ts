/**
 * What the company choice, the login page and the reset dialog do when pressed, as results
 * the screens turn into their Russian messages. Nothing here touches a screen.
 */
import { setting } from "../config";
import { logFailure } from "../services/call";
import { CheckInternet } from "./action";
import { CheckAndRemeberAccount, GoToDemo, IsDemoWord, SbrosPassword } from "./action_login";
import { LookUpPin, type DoTryLogin, type PinLookup } from "./dologing";

export const MSG_OFFLINE = "Отсутствует подключение к интернету";
export const MSG_CODE_NOT_FOUND = "код не найден";
export const MSG_USER_NOT_FOUND = "Пользователь не найден";
export const MSG_DEMO = "Демо режим активирован, перезапустите приложение";
export const MSG_SERVER_FAILED = "Не удалось связаться с сервером. Проверьте соединение и попробуйте еще раз.";
export const MSG_EMAIL_EMPTY = "Укажите e-mail";
export const MSG_RESET_SENT = "На вашу почту отправлены учётные данные";
export const MSG_RESET_UNKNOWN = "Указанный e-mail не имеет учётной записи";

export type CompanyChoice = { kind: "offline" } | PinLookup;

/** "Подтвердить": the typed code as it is (no check of length or digits). */
export async function ConfirmCompanyCode(code: string): Promise<CompanyChoice> {
  try {
    if (!(await CheckInternet())) return { kind: "offline" };
  } catch (error) {
    // The connection could not be judged: the code cannot be looked up either.
    logFailure("Online check", error);
    return { kind: "failed" };
  }
  return LookUpPin(code);
}

/** The developer's own company button: its fixed code, whatever is typed. */
export function ChooseOwnCompany(): Promise<CompanyChoice> {
  return ConfirmCompanyCode(setting("ownCompanyCode"));
}

/**
 * The snack bar of an offline press or a failed lookup, or the result line of an unknown code;
 * null when the login page follows.
 */
export function companyChoiceMessage(result: CompanyChoice): string | null {
  if (result.kind === "offline") return MSG_OFFLINE;
  if (result.kind === "failed") return MSG_SERVER_FAILED;
  if (result.kind === "not-found") return MSG_CODE_NOT_FOUND;
  return null;
}

export type LoginResult =
  | { kind: "demo" }
  | { kind: "offline" }
  | { kind: "refused" }
  | { kind: "failed"; error: unknown }
  | { kind: "accepted"; reply: DoTryLogin };

/**
 * "Вход": the demo word, the online check, then the sign-in with the typed password. A login
 * request that fails (the server unreachable, a reply that is not a login object) is a result
 * of its own, so the page can hide its overlay and say so. The login loses its leading and
 * trailing blanks (a phone keyboard adds one after a suggested word); the password is sent as
 * typed, since a blank may be part of it.
 */
export async function PressLogin(typedLogin: string, password: string): Promise<LoginResult> {
  const login = typedLogin.trim();
  if (IsDemoWord(login, password)) {
    GoToDemo();
    return { kind: "demo" };
  }
  try {
    if (!(await CheckInternet())) return { kind: "offline" };
    const reply = await CheckAndRemeberAccount(login, password, true);
    return reply ? { kind: "accepted", reply } : { kind: "refused" };
  } catch (error) {
    logFailure("Sign-in", error);
    return { kind: "failed", error };
  }
}

/** The message of a login result; null when the start sequence follows. */
export function loginMessage(result: LoginResult): string | null {
  switch (result.kind) {
    case "demo":
      return MSG_DEMO;
    case "offline":
      return MSG_OFFLINE;
    case "refused":
      return MSG_USER_NOT_FOUND;
    case "failed":
      return MSG_SERVER_FAILED;
    case "accepted":
      return null;
  }
}

export type ResetResult = "empty" | "sent" | "unknown" | "failed";

/** "OK" of the reset dialog; "empty" keeps the dialog open. */
export async function ResetPassword(email: string): Promise<ResetResult> {
  if (email === "") return "empty";
  try {
    return (await SbrosPassword(email)) ? "sent" : "unknown";
  } catch (error) {
    logFailure("Password reset", error);
    return "failed";
  }
}

export function resetMessage(result: ResetResult): string {
  switch (result) {
    case "empty":
      return MSG_EMAIL_EMPTY;
    case "sent":
      return MSG_RESET_SENT;
    case "unknown":
      return MSG_RESET_UNKNOWN;
    case "failed":
      return MSG_SERVER_FAILED;
  }
}
