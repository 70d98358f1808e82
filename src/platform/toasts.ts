/**
 * Toasts and snack bars. Screens and domain routines call these; the app installs the
 * presenter (Ionic's toast) at start-up. Before that, and in Node, messages go to the log,
 * so a message is never lost silently.
 */
export type MessageKind = "toast" | "longToast" | "snackBar";

export interface MessagePresenter {
  show(kind: MessageKind, text: string): void;
}

/** How long each kind stays on screen, in milliseconds. */
export const MESSAGE_DURATION: Readonly<Record<MessageKind, number>> = {
  toast: 2000,
  longToast: 3500,
  snackBar: 4000,
};

let presenter: MessagePresenter | null = null;

export function setMessagePresenter(p: MessagePresenter | null): void {
  presenter = p;
}

function show(kind: MessageKind, text: string): void {
  if (presenter) presenter.show(kind, text);
  else console.info(`[${kind}] ${text}`);
}

export function showToast(text: string): void {
  show("toast", text);
}

export function showLongToast(text: string): void {
  show("longToast", text);
}

export function showSnackBar(text: string): void {
  show("snackBar", text);
}
