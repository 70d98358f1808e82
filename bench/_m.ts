/*
 * Times, in five rounds, the making of 75,000 keys and two fills of fresh maps with them.
 */
import { UuidKeys } from "../src/sync/uuid_keys";
const u = new UuidKeys();
for (let r = 0; r < 5; r++) {
  const keys: string[] = [];
  let t = performance.now();
  for (let i = 0; i < 75000; i++) keys.push(u.next());
  const a = performance.now() - t;
  t = performance.now();
  const m = new Map<string, object>();
  for (const k of keys) m.set(k, {});
  const b = performance.now() - t;
  t = performance.now();
  // The same string objects go in again, with hashes V8 has already cached.
  const m2 = new Map<string, object>();
  for (const k of keys) m2.set(k, {});
  const c = performance.now() - t;
  console.log(`uuid ${a.toFixed(1)} map ${b.toFixed(1)} again ${c.toFixed(1)}`);
}
