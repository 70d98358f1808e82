/**
 * The online check of the platform. Node looks the host name up in DNS
 * (`node-online.ts`); the browser and device forms come with the shell.
 */
export interface OnlineProbe {
  /**
   * True when the device can reach the network, judged by the host name: the Node form
   * answers true when its lookup gives an address and false when the lookup fails for
   * want of a network or of the name; any other failure is thrown.
   */
  check(host: string): Promise<boolean>;
}

let current: OnlineProbe | null = null;

/** The process's online probe; fails when none was installed. */
export function onlineProbe(): OnlineProbe {
  if (!current) throw new Error("No online probe is installed");
  return current;
}

export function setOnlineProbe(probe: OnlineProbe): void {
  current = probe;
}
