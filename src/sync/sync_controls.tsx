/**
 * The parts of the synchronisation screen drawn from the process-wide sync state: the info
 * button, the sync button and the section tree. Each button registers its redraw in the state,
 * so the tick rules and the preparation redraw it; the tree's rows draw the ticks the model holds.
 */
import { useEffect, useReducer } from "react";
import { informationCircleOutline, syncOutline } from "ionicons/icons";
import { copyTreeNodes } from "../components/tree/copy_tree_nodes";
import { TreeView } from "../components/tree/TreeView";
import { Icon } from "../shell/Icon";
import { supervision } from "../supervision/state";
import { _info_dialog } from "./sync_dialogs";
import { syncState } from "./sync_state";
import { treeNodesOf } from "./sync_rows";
import "./sync.css";

function useRegisteredRedraw(register: (redraw: (() => void) | null) => void): void {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    register(redraw);
    return () => register(null);
  }, [register]);
}

const registerInfo = (r: (() => void) | null) => {
  syncState.update_info_btn = r;
};
const registerSync = (r: (() => void) | null) => {
  syncState.update_sunch_btn2 = r;
};

/** `InfoBtn`: shown while calls, operations or manual points wait to be sent; else a 1-pixel strip. */
export function InfoBtn() {
  useRegisteredRedraw(registerInfo);
  const log = syncState.sender_log;
  if (log.newDataToSend <= 0 && log.operToSend <= 0 && log.vizovToSend <= 0) {
    return <span className="zv-sync-info-empty" />;
  }
  return (
    <button
      type="button"
      className="zv-sync-info"
      aria-label="Статистика по КТ"
      onClick={() => _info_dialog(syncState.sender_log)}
    >
      <Icon icon={informationCircleOutline} size={28} />
    </button>
  );
}

/** Whether the sync button may start a run: a section of the current object's own tree is ticked. */
export function canSync(): boolean {
  return (
    syncState.ticked > 0 &&
    syncState.treeObjectId === supervision.current_object_id &&
    supervision.current_object_id !== 0
  );
}

/** `sync::SyncBtn`: dimmed to 30 % and inert while no section is ticked. */
export function SyncBtn(props: { onSync: () => void }) {
  useRegisteredRedraw(registerSync);
  const active = canSync();
  return (
    <button
      type="button"
      className="zv-sync-button"
      style={{ opacity: active ? 1 : 0.3 }}
      aria-label="Синхронизировать"
      aria-disabled={!active}
      onClick={() => {
        if (canSync()) props.onSync();
      }}
    >
      <Icon icon={syncOutline} size={24} />
    </button>
  );
}

/** `sync::SyncContent`: the section tree, every node expanded, indent 40. */
export function SyncContent() {
  return (
    <div className="zv-sync-tree">
      <TreeView nodes={copyTreeNodes(treeNodesOf(syncState.children_tree_l1))} indent={40} />
    </div>
  );
}
