/** A value that a test hook sets; reading it before then is a fault of the test. */
export function slot<T>(what: string): { get: () => T; set: (value: T) => void } {
  let value: T | undefined;
  return {
    get: () => {
      if (value === undefined) throw new Error(`${what} is not set up yet`);
      return value;
    },
    set: (v) => {
      value = v;
    },
  };
}
