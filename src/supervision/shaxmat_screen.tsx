/**
 * `Shaxmat`: the grid screen. The app bar names the object and opens the legend and the
 * filter; the body, once the screen's load has ended (failed or not), shows the location card
 * (its tap opens the location sheet), the object's synchronisation date and the grid's web
 * view. Every build loads anew; what is built once (the location tree, the filter trees)
 * checks its own state.
 */
import { useEffect, useMemo, useState } from "react";
import { helpCircleOutline, optionsOutline } from "ionicons/icons";
import { useRedrawSlot } from "../components/redraw_slot";
import { OpenBottomDrawer, type CloseSheet } from "../components/sheets/bottom_sheets";
import { copyTreeNodes } from "../components/tree/copy_tree_nodes";
import type { TreeNode } from "../components/tree/tree_node";
import { TreeView } from "../components/tree/TreeView";
import { logFailure } from "../services/call";
import { Icon } from "../shell/Icon";
import { NizMenu } from "../shell/niz_menu";
import { ShellPage } from "../shell/ShellPage";
import { completion_details } from "./completion_details";
import { show_shaxmat_legend } from "./legenda_popup";
import { CardNameText, ChooseSection, GetStructureForShaxmat, LoadTechStructure3, shaxmat, type LocationNode, type LocationRow } from "./shaxmat";
import { GetStkNabors, shaxmatFilter } from "./shaxmat_filter";
import { MyTreeNodeContentBotton } from "./shaxmat_rows";
import { DodoModal, DoModalDop, filterSheet, ShaxmatScreen } from "./shaxmat_sheet";
import { supervision } from "./state";
import { OpenGenContent, OpenGenContentLast } from "./webview_zv";
import { WebViewExampleZV } from "./webview_zv_view";
import "./filter_sheet";
import "./shaxmat.css";

/** The page of the current section with the filter's values in force. */
function openCurrentPage(): void {
  const f = shaxmatFilter;
  void OpenGenContent(supervision.current_l1, supervision.current_l2, f._conditionSelectedList, GetStkNabors(), f.stk_data_mode === 1);
}

function locationTree(nodes: readonly LocationNode[], choose: (row: LocationRow) => void): TreeNode[] {
  return nodes.map((n) => ({
    content: MyTreeNodeContentBotton(n.row, choose),
    ...(n.children ? { children: locationTree(n.children, choose) } : {}),
  }));
}

/** `Treeview`: the location tree (built when it is empty), a copy of `structure_nodes`. */
function Treeview({ close }: { close: CloseSheet }) {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    GetStructureForShaxmat()
      .catch((e: unknown) => logFailure("The location tree", e))
      .finally(() => live && setReady(true));
    return () => {
      live = false;
    };
  }, []);
  const nodes = useMemo(() => {
    if (!ready) return null;
    return copyTreeNodes(
      locationTree(shaxmat.structure_nodes, (row) => {
        ChooseSection(row);
        close();
        openCurrentPage();
      }),
    );
  }, [ready, close]);
  if (!nodes) return null;
  return (
    <div className="zv-location-tree">
      <TreeView nodes={nodes} indent={40} />
    </div>
  );
}

/** `Shaxmat::_showPopupLocations`: the location sheet's content. */
function _showPopupLocations(close: CloseSheet) {
  return (
    <div className="zv-location-sheet">
      <div className="zv-sheet-title">Выберите локацию</div>
      <Treeview close={close} />
    </div>
  );
}

/** `CardName`: the building and section on screen; a tap opens the location sheet. */
function CardName() {
  useRedrawSlot(shaxmat, "updatecard");
  return (
    <button type="button" className="zv-location-card" aria-label="Выбор локации" onClick={() => OpenBottomDrawer((close) => _showPopupLocations(close), 0.6)}>
      {CardNameText()}
    </button>
  );
}

/** `SynnText`: "Актуализация" with the object's synchronisation date. */
function SynnText() {
  useRedrawSlot(shaxmat, "updateactual");
  return (
    <div className="zv-sync-label">
      <div>Актуализация</div>
      <div className="zv-sync-date">{shaxmat.sync_date_text}</div>
    </div>
  );
}

function GridTitle({ screen }: { screen: ShaxmatScreen }) {
  return (
    <div className="zv-grid-title">
      <span className="zv-grid-object">{supervision.current_object_name}</span>
      <button type="button" className="zv-grid-action" aria-label="Легенда" onClick={() => show_shaxmat_legend(screen)}>
        <Icon icon={helpCircleOutline} size={35} />
      </button>
      <button type="button" className="zv-grid-action" aria-label="Фильтр" onClick={() => DodoModal(screen, screen)}>
        <Icon icon={optionsOutline} size={35} />
      </button>
    </div>
  );
}

export function Shaxmat() {
  const [screen] = useState(() => new ShaxmatScreen());
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    filterSheet.update_filter = () => DoModalDop(screen);
    supervision.shaxmat_context = screen;
    completion_details.open_gen_content_last = OpenGenContentLast;
    let live = true;
    LoadTechStructure3()
      .catch((e: unknown) => logFailure("The grid screen's load", e))
      .finally(() => live && setLoaded(true));
    return () => {
      live = false;
    };
  }, [screen]);
  return (
    <ShellPage title={<GridTitle screen={screen} />} bottom={<NizMenu />} contentClass="zv-grid-page">
      {loaded ? (
        <div className="zv-grid-body">
          <div className="zv-grid-head">
            <CardName />
            <SynnText />
          </div>
          <WebViewExampleZV
            chips={shaxmatFilter._conditionSelectedList}
            groups={GetStkNabors()}
            withData={shaxmatFilter.stk_data_mode === 1}
          />
        </div>
      ) : null}
    </ShellPage>
  );
}
