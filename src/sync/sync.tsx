/**
 * `Sync`: the supervision synchronisation screen of the current object. Each time it opens it
 * prepares itself once (connection, places waiting to be sent, reference-work re-check, the
 * object's buildings and sections) and shows them as a tree of tick boxes; the app bar carries
 * the object's name, the info button with the statistics and the sync button, which starts a run.
 */
import { useEffect, useReducer, useState } from "react";
import { informationCircleOutline, syncOutline } from "ionicons/icons";
import { copyTreeNodes } from "../components/tree/copy_tree_nodes";
import { TreeView } from "../components/tree/TreeView";
import { Icon } from "../shell/Icon";
import { ShellPage } from "../shell/ShellPage";
import { NizMinuZV, NizMinuZVBar } from "../supervision/niz_menu_zv";
import { supervision } from "../supervision/state";
import { state } from "../state";
import { appRunScreens, _info_dialog } from "./sync_dialogs";
import { CheckInternet } from "./sync_prepare";
import { _onLoading } from "./sync_run";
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
function InfoBtn() {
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
function canSync(): boolean {
  return (
    syncState.ticked > 0 &&
    syncState.treeObjectId === supervision.current_object_id &&
    supervision.current_object_id !== 0
  );
}

/** `sync::SyncBtn`: dimmed to 30 % and inert while no section is ticked. */
function SyncBtn() {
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
        if (canSync()) void _onLoading(appRunScreens);
      }}
    >
      <Icon icon={syncOutline} size={24} />
    </button>
  );
}

function SyncContent() {
  return (
    <div className="zv-sync-tree">
      <TreeView nodes={copyTreeNodes(treeNodesOf(syncState.children_tree_l1))} indent={40} />
    </div>
  );
}

export function Sync() {
  const [bar] = useState(() => {
    const b = new NizMinuZV(true);
    syncState.bar = b;
    return b;
  });
  const [prepared, setPrepared] = useState(false);
  // Once per opening of the screen, not at every drawing.
  useEffect(() => {
    let shown = true;
    const objectId = supervision.current_object_id;
    const employee = state.employeeId ?? 0;
    void CheckInternet(objectId, employee).then(() => {
      if (shown) setPrepared(true);
    });
    return () => {
      shown = false;
    };
  }, []);

  return (
    <ShellPage
      title={
        <span className="zv-sync-title">
          <span className="zv-sync-object">{supervision.current_object_name}</span>
          <InfoBtn />
          <SyncBtn />
        </span>
      }
      bottom={<NizMinuZVBar bar={bar} />}
    >
      {!prepared ? (
        <div className="zv-sync-center" />
      ) : syncState.online ? (
        <SyncContent />
      ) : (
        <div className="zv-sync-center">Отсутствует подключение к интернету</div>
      )}
    </ShellPage>
  );
}
