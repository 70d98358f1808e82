/**
 * Summarises a trace written by `bench/start.ts --profile`: for each phase between two of the
 * app's `zv:` marks, the main thread's busy time by kind of work (script, style, layout, ...)
 * and the JavaScript functions with the most self time.
 *
 *   npx tsx bench/start-profile.ts <file.trace.json> [functions per phase, default 12]
 */
import { readFileSync } from "node:fs";

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string;
  args?: Record<string, unknown>;
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  parent?: number;
}

const [file, perPhaseText] = process.argv.slice(2);

/**
 * The bundle's module of a line: an unminified build marks each module with a "// path" line.
 * The bundle is looked for beside the trace (../app/assets).
 */
const moduleStarts = new Map<string, [number, string][]>();
function moduleOf(url: string, line: number): string {
  const name = url.replace(/^.*\/assets\//, "");
  if (!moduleStarts.has(name)) {
    const starts: [number, string][] = [];
    try {
      const text = readFileSync(new URL(`../app/assets/${name}`, `file://${process.cwd()}/${file}`), "utf8");
      text.split("\n").forEach((l, i) => {
        const m = /^\/\/ ((?:src|node_modules)\/\S+)$/.exec(l);
        if (m) starts.push([i, m[1]]);
      });
    } catch {
      // not a bundle of ours
    }
    moduleStarts.set(name, starts);
  }
  let found = name || "(native)";
  for (const [at, m] of moduleStarts.get(name)!) if (at <= line) found = m;
  return found.replace(/^node_modules\/(@[^/]+\/[^/]+|[^/]+)\/.*$/, "$1");
}
if (!file) throw new Error("usage: bench/start-profile.ts <file.trace.json> [functions per phase]");
const perPhase = Number(perPhaseText ?? 12);
const events = (JSON.parse(readFileSync(file, "utf8")) as { traceEvents: TraceEvent[] }).traceEvents;

// The renderer's main thread: the one that carries the app's marks.
const marks = events.filter(
  (e) =>
    e.cat.includes("blink.user_timing") &&
    e.name.startsWith("zv:") &&
    (e.ph === "R" || e.ph === "I" || e.ph === "n" || e.ph === "b"),
);
if (marks.length === 0) throw new Error("The trace holds no zv: marks");
const { pid, tid } = marks[0];
const navStart = events.find((e) => e.pid === pid && e.name === "navigationStart")?.ts ?? marks[0].ts;
const bounds: [string, number][] = [["navigation", navStart]];
for (const m of marks.sort((a, b) => a.ts - b.ts))
  if (!bounds.some(([n]) => n === m.name)) bounds.push([m.name.slice(3), m.ts]);
const endTs = Math.max(
  ...events.filter((e) => e.pid === pid && e.tid === tid && e.ph === "X").map((e) => e.ts + (e.dur ?? 0)),
);
bounds.push(["end of trace", endTs]);
const phaseOf = (ts: number) => {
  let i = 0;
  while (i + 1 < bounds.length && bounds[i + 1][1] <= ts) i++;
  return i;
};

// Self time of the main thread's complete events, by name, per phase.
const main = events
  .filter((e) => e.pid === pid && e.tid === tid && e.ph === "X" && e.dur !== undefined)
  .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
const kinds = bounds.map(() => new Map<string, number>());
const stack: { end: number; name: string; child: number; ts: number }[] = [];
const close = (upTo: number) => {
  while (stack.length && stack.at(-1)!.end <= upTo) {
    const top = stack.pop()!;
    const self = top.end - top.ts - top.child;
    const m = kinds[phaseOf(top.ts)];
    m.set(top.name, (m.get(top.name) ?? 0) + self);
  }
};
for (const e of main) {
  close(e.ts);
  const parent = stack.at(-1);
  if (parent) parent.child += e.dur!;
  stack.push({ end: e.ts + e.dur!, name: e.name, child: 0, ts: e.ts });
}
close(Infinity);

// JavaScript self time per function from the main thread's sampled profile, per phase.
// Its chunks come from the profiler's own thread, joined to the main thread's profile by id.
const mainProfile = events.find((e) => e.name === "Profile" && e.pid === pid && e.tid === tid);
const ofMain = (e: TraceEvent) => e.name === "ProfileChunk" && e.pid === pid && e.id === mainProfile?.id;
const nodes = new Map<number, ProfileNode>();
const fns = bounds.map(() => new Map<string, number>());
const mods = bounds.map(() => new Map<string, number>());
for (const e of events) {
  if (!ofMain(e)) continue;
  const data = (e.args?.data ?? {}) as { cpuProfile?: { nodes?: ProfileNode[] } };
  for (const n of data.cpuProfile?.nodes ?? []) nodes.set(n.id, n);
}
let t = (mainProfile?.args?.data as { startTime?: number } | undefined)?.startTime ?? 0;
for (const e of events) {
  if (!ofMain(e)) continue;
  const data = (e.args?.data ?? {}) as { cpuProfile?: { samples?: number[] }; timeDeltas?: number[] };
  const samples = data.cpuProfile?.samples ?? [];
  const deltas = data.timeDeltas ?? [];
  samples.forEach((id, i) => {
    const dt = deltas[i] ?? 0;
    t += dt;
    const f = nodes.get(id)?.callFrame;
    if (!f || ["(idle)", "(program)", "(root)"].includes(f.functionName)) return;
    const key = `${f.functionName || "(anonymous)"}  ${(f.url ?? "").replace(/^.*\/assets\//, "")}:${f.lineNumber + 1}`;
    const phase = phaseOf(t);
    const took = deltas[i + 1] ?? dt;
    fns[phase].set(key, (fns[phase].get(key) ?? 0) + took);
    const mod = moduleOf(f.url ?? "", f.lineNumber);
    mods[phase].set(mod, (mods[phase].get(mod) ?? 0) + took);
  });
}

const msOf = (us: number) => (us / 1000).toFixed(1).padStart(7);
bounds.slice(0, -1).forEach(([name, ts], i) => {
  const next = bounds[i + 1];
  const k = kinds[i];
  const busy = [...k.values()].reduce((a, b) => a + b, 0);
  console.log(`\n${name} → ${next[0]}: ${msOf(next[1] - ts)} ms wall, ${msOf(busy)} ms main thread busy`);
  for (const [n, v] of [...k].sort((a, b) => b[1] - a[1]).slice(0, 8))
    if (v > 2000) console.log(`   ${msOf(v)} ms  ${n}`);
  const top = [...fns[i]].sort((a, b) => b[1] - a[1]).slice(0, perPhase);
  if (top.length) console.log("   functions:");
  for (const [n, v] of top) console.log(`     ${msOf(v)} ms  ${n}`);
  const byModule = [...mods[i]].sort((a, b) => b[1] - a[1]).slice(0, perPhase);
  if (byModule.length) console.log("   modules:");
  for (const [n, v] of byModule) console.log(`     ${msOf(v)} ms  ${n}`);
});
