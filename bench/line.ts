/** One figure of a benchmark beside its comparison, with their ratio and the goal. */
export function line(what: string, ours: number, theirs: number, against: string, goal: string): void {
  console.log(
    `${what.padEnd(40)} ${ours.toFixed(1).padStart(8)} ms | ${against.padEnd(40)} ${theirs.toFixed(1).padStart(8)} ms` +
      ` | ratio ${(ours / theirs).toFixed(2).padStart(5)} | goal ${goal}`,
  );
}
