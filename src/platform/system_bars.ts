/**
 * The device's status and navigation bars. The full-screen photo gallery hides them while it
 * is open. A browser has none to hide, so the web form does nothing; the device form needs a
 * native plugin that this build does not carry yet, and until then the bars stay visible on
 * the device too.
 */
export interface SystemBars {
  hide(): Promise<void>;
  show(): Promise<void>;
}

const webSystemBars: SystemBars = {
  async hide() {},
  async show() {},
};

let current: SystemBars = webSystemBars;

export function systemBars(): SystemBars {
  return current;
}

/** The device build puts its native form here at start-up. */
export function setSystemBars(bars: SystemBars): void {
  current = bars;
}
