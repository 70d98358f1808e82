/**
 * Opening links in external applications: the system browser for web addresses, the mail
 * application for mailto. Only http, https and mailto are ever opened; any other scheme
 * (javascript:, file:, intent:, a custom app scheme) coming from a server is refused, since
 * such an address could run code or reach into the device.
 */
const OPENABLE = new Set(["http:", "https:", "mailto:"]);

/** The platform's "can this be opened" answer: a well-formed http, https or mailto address. */
export function canLaunch(address: string): boolean {
  try {
    return OPENABLE.has(new URL(address).protocol);
  } catch {
    return false;
  }
}

export interface LinkOpener {
  /** Opens a web address in the system browser. */
  openWeb(url: string): Promise<void>;
  /** Opens a mailto address in the mail application. */
  openMail(url: string): Promise<void>;
}

/** The browser's form: a new window for both (a browser hands mailto to its mail handler). */
export const browserLinkOpener: LinkOpener = {
  async openWeb(url) {
    window.open(url, "_blank", "noopener,noreferrer");
  },
  async openMail(url) {
    window.open(url, "_blank", "noopener,noreferrer");
  },
};

let opener: LinkOpener = browserLinkOpener;

export function setLinkOpener(o: LinkOpener): void {
  opener = o;
}

/**
 * An address as the log may show it: scheme and host only, since its path, query and user
 * part can carry access keys, tokens or the user's data.
 */
function loggedAddress(address: string): string {
  try {
    const url = new URL(address);
    return url.host ? `${url.protocol}//${url.host}` : url.protocol;
  } catch {
    return "(not an address)";
  }
}

/**
 * Opens an address after the can-open check. An address that cannot be opened is reported
 * to the diagnostic log as "Could not launch " with its scheme and host, and answers false;
 * the user sees nothing.
 */
export async function launchUrl(address: string): Promise<boolean> {
  if (!canLaunch(address)) {
    console.warn("Could not launch " + loggedAddress(address));
    return false;
  }
  const url = new URL(address);
  if (url.protocol === "mailto:") await opener.openMail(address);
  else await opener.openWeb(address);
  return true;
}
