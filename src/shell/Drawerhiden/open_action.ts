/**
 * The published open action: the open action of the newest live shell, which screens put on the
 * menu button of their app bar.
 *
 * Shells are kept in the order they started. A shell that ends takes its own entry out, so when a
 * shell pushed on top (the profile) is popped the slot holds the shell below again and that
 * screen's menu button keeps working.
 */
type OpenAction = () => void;

const shells: { action: OpenAction }[] = [];
const listeners = new Set<() => void>();

/** Publishes a shell's open action; the returned function withdraws exactly this entry. */
export function publishOpenAction(action: OpenAction): () => void {
  const entry = { action };
  shells.push(entry);
  notify();
  return () => {
    const i = shells.indexOf(entry);
    if (i < 0) return;
    shells.splice(i, 1);
    notify();
  };
}

/** The open action of the newest live shell; nothing happens when no shell lives. */
export function publishedOpenAction(): OpenAction {
  return shells[shells.length - 1]?.action ?? noop;
}

export function onOpenActionChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function noop(): void {}

function notify(): void {
  for (const l of [...listeners]) l();
}
