/**
 * Version-1 UUID keys in bulk. A download keys some hundred thousand records; the library's
 * plain `v1()` draws fresh random bytes from the system for every call, which costs more than
 * storing the record. This source keeps the clock sequence and node as the library's own
 * state does (a new random node when the clock goes back or 10,000 keys fall into one
 * millisecond) and lets the library build each UUID from them.
 */
import { v1 } from "uuid";

export class UuidKeys {
  private msecs = -Infinity;
  private nsecs = 0;
  private node: Uint8Array | null = null;
  private clockseq = 0;
  private readonly random = new Uint8Array(16);

  next(): string {
    const now = Date.now();
    if (now === this.msecs) {
      if (++this.nsecs >= 10_000) {
        this.node = null;
        this.nsecs = 0;
      }
    } else if (now > this.msecs) {
      this.nsecs = 0;
    } else {
      this.node = null;
    }
    this.msecs = now;
    if (this.node === null) {
      crypto.getRandomValues(this.random);
      this.node = this.random.slice(10, 16);
      this.node[0] |= 0x01;
      this.clockseq = ((this.random[8] << 8) | this.random[9]) & 0x3fff;
    }
    return v1({
      msecs: now,
      nsecs: this.nsecs,
      clockseq: this.clockseq,
      node: this.node,
      random: this.random,
    });
  }
}
