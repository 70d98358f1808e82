/**
 * Version-1 UUID keys in bulk. A download keys some hundred thousand records; the library's
 * plain `v1()` draws fresh random bytes from the system for every call, which costs more than
 * storing the record. This source keeps the clock sequence and node as the library's own
 * state does (a new random node when the clock goes back or 10,000 keys fall into one
 * millisecond) and lets the library build each UUID from them. The library writes the 16
 * bytes; their text is made here in one piece (the library's text is joined from 20 pieces,
 * which every later use of the key has to join again: twice the cost of the key).
 */
import { v1 } from "uuid";

/** The two lower-case hexadecimal digits of each byte, as character codes. */
const HEX_HIGH = Array.from({ length: 256 }, (_, b) => "0123456789abcdef".charCodeAt(b >> 4));
const HEX_LOW = Array.from({ length: 256 }, (_, b) => "0123456789abcdef".charCodeAt(b & 15));
const DASH = 0x2d;

export class UuidKeys {
  private msecs = -Infinity;
  private nsecs = 0;
  private node: Uint8Array | null = null;
  private clockseq = 0;
  private readonly random = new Uint8Array(16);
  private readonly bytes = new Uint8Array(16);
  /** The 36 characters of a key, the dashes in place. */
  private readonly units = new Array<number>(36).fill(DASH);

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
    const b = this.bytes;
    v1({ msecs: now, nsecs: this.nsecs, clockseq: this.clockseq, node: this.node, random: this.random }, b);
    const u = this.units;
    // 8-4-4-4-12 hexadecimal digits.
    for (let i = 0, at = 0; i < 16; i++) {
      if (i === 4 || i === 6 || i === 8 || i === 10) at++;
      u[at++] = HEX_HIGH[b[i]];
      u[at++] = HEX_LOW[b[i]];
    }
    return String.fromCharCode.apply(null, u);
  }
}
