/**
 * Values by floor and work type within one building section: the key of a grid cell. A key
 * field that is null is a key of its own (NaN stands for it: Map keys compare NaN equal to NaN),
 * so records match exactly when their four key fields are equal, nulls included.
 */
export class CellMap<T> {
  private readonly floors = new Map<number, Map<number, T>>();

  private static key(v: number | null): number {
    return v ?? NaN;
  }

  get(floor: number | null, workType: number | null): T | undefined {
    return this.floors.get(CellMap.key(floor))?.get(CellMap.key(workType));
  }

  /** The value under the key, made by `make` when there is none yet. */
  getOrAdd(floor: number | null, workType: number | null, make: () => T): T {
    const f = CellMap.key(floor);
    let byType = this.floors.get(f);
    if (!byType) {
      byType = new Map();
      this.floors.set(f, byType);
    }
    const t = CellMap.key(workType);
    let v = byType.get(t);
    if (v === undefined) {
      v = make();
      byType.set(t, v);
    }
    return v;
  }
}
