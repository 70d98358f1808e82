/**
 * `SyncPriemk`: the acceptance synchronisation screen of the current acceptance object. Each
 * opening prepares it once (connection, the object's buildings and sections) and shows them as
 * a tree of tick boxes; the sync button starts a run for the ticked sections.
 */
import { useEffect, useReducer, useState } from "react";
import { syncOutline } from "ionicons/icons";
import { dialogRezShow } from "../components/popups/result_dialog";
import { copyTreeNodes } from "../components/tree/copy_tree_nodes";
import { TreeView } from "../components/tree/TreeView";
import { Icon } from "../shell/Icon";
import { ShellPage } from "../shell/ShellPage";
import { state } from "../state";
import { openProgressDialog } from "../sync/sync_dialogs";
import { NizMenuPriemk } from "./niz_menu_priemk";
import { acceptance } from "./state";
import { _onLoading, type PriemkRunScreens } from "./sync2_run";
import { treeNodesOf } from "./sync2_rows";
import { canSync, CheckInternet, sync2 } from "./sync2_tree";
import "./acceptance.css";

const appScreens: PriemkRunScreens = {
  openProgress: openProgressDialog,
  result(title, text) {
    void dialogRezShow(title, text);
  },
};

/** `Sync2::SyncBtn`: at 30 % and inert while no section is ticked. */
function SyncBtn() {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    sync2.update_sunch_btn2 = redraw;
    return () => {
      if (sync2.update_sunch_btn2 === redraw) sync2.update_sunch_btn2 = null;
    };
  }, []);
  const active = canSync(acceptance.priemk_object_id);
  return (
    <button
      type="button"
      className="zv-priemk-sync-button"
      style={{ opacity: active ? 1 : 0.3 }}
      aria-label="Синхронизировать"
      aria-disabled={!active}
      onClick={() => {
        if (canSync(acceptance.priemk_object_id)) void _onLoading(appScreens);
      }}
    >
      <Icon icon={syncOutline} size={30} />
    </button>
  );
}

function SyncContent() {
  return (
    <div className="zv-priemk-tree">
      <TreeView nodes={copyTreeNodes(treeNodesOf(sync2.children_tree_l1))} indent={40} />
    </div>
  );
}

export function SyncPriemk() {
  acceptance.priemk_menu_index = 3;
  const [prepared, setPrepared] = useState(false);
  // Once per opening of the screen, not at every drawing.
  useEffect(() => {
    let shown = true;
    void CheckInternet(acceptance.priemk_object_id, state.employeeId ?? 0).then(() => {
      if (shown) setPrepared(true);
    });
    return () => {
      shown = false;
    };
  }, []);
  return (
    <ShellPage
      title={
        <span className="zv-priemk-sync-title">
          <span className="zv-priemk-sync-object">{acceptance.priemk_object_name}</span>
          <SyncBtn />
        </span>
      }
      bottom={<NizMenuPriemk />}
      contentClass="zv-priemk-page"
    >
      {!prepared ? (
        <div className="zv-priemk-center" />
      ) : sync2.online ? (
        <SyncContent />
      ) : (
        <div className="zv-priemk-center">Отсутствует подключение к интернету</div>
      )}
    </ShellPage>
  );
}
