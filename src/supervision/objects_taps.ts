/**
 * Where the badges of an object card lead. They act on the current object's card only: its
 * calls badge opens the calls screen when the object's calls are ready to be worked, else the
 * synchronisation; its sync icon opens the synchronisation. Each screen replaces the stack in
 * a closed shell, as the bottom bar does.
 */
import type { ObjectsForWork } from "../records/bd_module";
import { replaceWithShell } from "../shell/routes";
import { supervision } from "./state";

const isCurrent = (o: ObjectsForWork) =>
  o.zv_id_construction !== null && o.zv_id_construction === supervision.current_object_id;

/** The screen a badge of the card opens, or null when it does nothing (another object's card). */
export function CardBadgeTarget(badge: "calls" | "sync", o: ObjectsForWork): "CallAndOper" | "Sync" | null {
  if (!isCurrent(o)) return null;
  return badge === "calls" && o.calls_ready === true ? "CallAndOper" : "Sync";
}

/** A tap on a badge of the card: its screen opens with its bottom-bar item, or nothing happens. */
export function CardBadgeTap(badge: "calls" | "sync", o: ObjectsForWork): void {
  const target = CardBadgeTarget(badge, o);
  if (target === null) return;
  supervision.niz_menu_index = target === "CallAndOper" ? 2 : 3;
  replaceWithShell(target);
}
