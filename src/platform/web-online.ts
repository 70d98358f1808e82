/**
 * The online check of browsers and the device. A browser cannot look up names, so it asks
 * the online-check host itself: any HTTP answer, whatever its status, means online; a network
 * error or no answer within the time limit means offline. A server that is down therefore
 * reads as offline, which sends callers down their offline path.
 */
export class FetchOnlineProbe {
  constructor(
    private readonly timeoutMs = 8000,
    /** A quick "no network at all" answer of the platform, when it has one. */
    private readonly hasNetwork: () => Promise<boolean> = async () => globalThis.navigator?.onLine !== false,
  ) {}

  async check(host: string): Promise<boolean> {
    if (!(await this.hasNetwork())) return false;
    const url = probeUrl(host);
    if (url === null) return false;
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The time limit holds even where fetch ignores the abort signal (the device's native HTTP).
    const late = new Promise<false>((resolve) => {
      timer = setTimeout(() => {
        abort.abort();
        resolve(false);
      }, this.timeoutMs);
    });
    // An opaque answer is still an answer: the host was reached.
    const asked = fetch(url, { method: "GET", mode: "no-cors", cache: "no-store", credentials: "omit", signal: abort.signal }).then(
      () => true,
      () => false,
    );
    try {
      return await Promise.race([asked, late]);
    } finally {
      clearTimeout(timer);
    }
  }
}

/** The address asked: a bare host name over HTTPS, or the given root when it is a full URL. */
export function probeUrl(host: string): string | null {
  const text = host.trim();
  if (text === "") return null;
  try {
    const url = new URL(text.includes("://") ? text : `https://${text}/`);
    if (url.protocol !== "https:" && url.protocol !== "http:") return null;
    return url.href;
  } catch {
    return null;
  }
}
