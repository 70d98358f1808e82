/**
 * The section tree of the synchronisation screen and its tick rules, as plain data the screen
 * draws: one node per building over one node per section. The ticks live in the buildings and
 * sections themselves, so what the screen ticks is what the run reads.
 *
 * A section with pending calls or operations is ticked and cannot be unticked, neither by its own
 * box nor by its building's: the model never holds it unticked, so what a row draws is what the
 * run downloads. A section that holds records waiting to be sent is ticked and shown in red, and
 * can be unticked.
 */
import type { ActualSycnStructure, L2s } from "./get_sync_info";
import type { L1L2 } from "../supervision/action";
import { syncState } from "./sync_state";
import * as tick from "./tick_tree";

/** A row's content: a building or a section, and the redraw its row registers once drawn. */
export class MyTreeNodeContent {
  /** Redraws the row; null until the row is drawn. */
  redraw: (() => void) | null = null;

  constructor(
    readonly section: L2s | null,
    readonly building: ActualSycnStructure | null,
  ) {}

  /** Redraws the row; nothing while it is not drawn. */
  Update(): void {
    this.redraw?.();
  }
}

export interface SyncTreeNode {
  content: MyTreeNodeContent;
  children: SyncTreeNode[];
}

export { isLocked } from "./tick_tree";

/**
 * Sets the ticks from the reply and the places of records waiting to be sent, and builds the
 * tree in reply order: a section with calls or operations is ticked, one with waiting records is
 * ticked and unsent; a building is ticked when one of its sections was ticked so.
 */
export function BuildTree(
  structure: readonly ActualSycnStructure[],
  waiting: readonly L1L2[],
): SyncTreeNode[] {
  return structure.map((b) => {
    let tickBuilding = false;
    for (const s of b.l2s) {
      s.ticked = false;
      if (tick.isLocked(s)) {
        s.ticked = true;
        tickBuilding = true;
      }
      if (waiting.some((p) => p.l1 === b.id_l1 && p.l2 === s.id_l2)) {
        s.unsent = true;
        s.ticked = true;
        tickBuilding = true;
      }
    }
    b.ticked = tickBuilding;
    return {
      content: new MyTreeNodeContent(null, b),
      children: b.l2s.map((s) => ({ content: new MyTreeNodeContent(s, null), children: [] })),
    };
  });
}

// The tick rules over the supervision screen's own tree (`tick_tree.ts` holds them for both screens).
export const update_sunch_btn = (): void => tick.update_sunch_btn(syncState);
export const CheckGroup = (buildingId: number | null): void => tick.CheckGroup(syncState, buildingId);
export const CheckGroupOther = (): void => tick.CheckGroupOther(syncState);
export const TickBuilding = (node: SyncTreeNode, value: boolean): void =>
  tick.TickBuilding(syncState, node, value);
export const TickSection = (node: SyncTreeNode, value: boolean): void =>
  tick.TickSection(syncState, node, value);
export const TickedSectionIds = (): number[] => tick.TickedSectionIds(syncState);
