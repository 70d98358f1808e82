/**
 * Keeping the screen on while a long piece of work runs. The browser form asks for a Screen
 * Wake Lock; the device shell installs the keep-awake plugin's form (`keep_awake.device.ts`);
 * Node has none. A refused request is the platform's answer, not a failure of the work: callers
 * ignore it.
 */
export interface KeepAwake {
  keepOn(): Promise<void>;
  allowSleep(): Promise<void>;
}

interface WakeLockSentinel {
  released: boolean;
  release(): Promise<void>;
}

interface WakeLockApi {
  request(type: "screen"): Promise<WakeLockSentinel>;
}

/** The Screen Wake Lock of browsers and the web view; where it is missing, nothing happens. */
export class ScreenWakeLock implements KeepAwake {
  private sentinel: WakeLockSentinel | null = null;

  private api(): WakeLockApi | null {
    const nav = globalThis.navigator as (Navigator & { wakeLock?: WakeLockApi }) | undefined;
    return nav?.wakeLock ?? null;
  }

  async keepOn(): Promise<void> {
    const api = this.api();
    if (!api || (this.sentinel && !this.sentinel.released)) return;
    this.sentinel = await api.request("screen");
  }

  async allowSleep(): Promise<void> {
    const s = this.sentinel;
    this.sentinel = null;
    if (s && !s.released) await s.release();
  }
}

const none: KeepAwake = { keepOn: () => Promise.resolve(), allowSleep: () => Promise.resolve() };

let current: KeepAwake = none;

export function keepAwake(): KeepAwake {
  return current;
}

export function setKeepAwake(k: KeepAwake): void {
  current = k;
}
