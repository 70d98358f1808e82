/**
 * `ShaxMat`: the acceptance chessboard ("Шахматка") of the current object: building and section
 * choosers, the section's page in its web view, the find-apartment sheet and the bottom bar.
 * Every choice changes only the current levels of the working set.
 */
import { useState } from "react";
import { searchOutline } from "ionicons/icons";
import { OpenBottomSheetFit } from "../components/sheets/bottom_sheets";
import { appEnvironment } from "../platform/device";
import { Icon } from "../shell/Icon";
import { pushPageInShell } from "../shell/routes";
import { ShellPage } from "../shell/ShellPage";
import { Flat } from "./flat";
import { FloorApart } from "./floor_apart";
import { NizMenuPriemk } from "./niz_menu_priemk";
import { SearchField } from "../components/search_field";
import {
  Dropdown,
  DragHandle,
  NoData,
  usePublishedAction,
  usePublishedRedraw,
  type DropdownItem,
} from "./priemk_widgets";
import { shaxmatViews } from "./screens_state";
import {
  chooseApartment,
  chooseBuilding,
  chooseFloor,
  chooseSection,
  findByBti,
  goToApartment,
  hasPlace,
  refreshSection,
  shaxmat,
} from "./shaxmat_logic";
import { acceptance } from "./state";
import { OpenGenContent } from "./webview_priemk";
import { WebViewApart } from "./webview_apart";
import type { Structure } from "../records/apart_get/models";
import type { WorkLogic } from "./work_logic";

const HINT = "Select an item";

/** A level of the place structure as a drop-down shows it. */
interface Level {
  label: string;
  id(s: Structure): number | null;
  name(s: Structure): string | null;
}

const BUILDING: Level = { label: "Корпус", id: (s) => s.id_l1, name: (s) => s.l1_name };
const SECTION: Level = { label: "Секция", id: (s) => s.id_l2, name: (s) => s.l2_name };
const FLOOR: Level = { label: "Этаж", id: (s) => s.id_sublayer1, name: (s) => s.sublayer1_name };
const APARTMENT: Level = { label: "Квартира", id: (s) => s.id_sublayer2, name: (s) => s.sublayer2_name };

/** One entry per structure of the list (an optional entry first, which stands for none), keyed by the level's id. */
function LevelDropdown(props: {
  level: Level;
  list: readonly Structure[];
  chosen: string;
  onPick: (entry: Structure | null, key: string) => void;
  first?: DropdownItem;
  showLabel?: boolean;
}) {
  const { level, list, first } = props;
  const items = list.map((s) => ({ key: String(level.id(s)), label: level.name(s) ?? "" }));
  return (
    <Dropdown
      label={level.label}
      showLabel={props.showLabel}
      hint={HINT}
      items={first ? [first, ...items] : items}
      chosen={props.chosen}
      onChoose={(key) => {
        if (first && key === first.key) return props.onPick(null, key);
        const entry = list.find((s) => String(level.id(s)) === key);
        if (entry) props.onPick(entry, key);
      }}
    />
  );
}

/** The page of the current section again, then the page host redrawn. */
function showSection(w: WorkLogic): void {
  void OpenGenContent(w.currentBuilding, w.currentSection);
  shaxmatViews.update_shaxmat_view?.();
}

/** `DropdownWidgetStructure`: the building. */
function DropdownWidgetStructure({ w }: { w: WorkLogic }) {
  const [chosen, setChosen] = useState(() => String(w.currentBuilding));
  return (
    <LevelDropdown
      level={BUILDING}
      showLabel={false}
      list={w.GetL1()}
      chosen={chosen}
      onPick={(entry, key) => {
        setChosen(key);
        chooseBuilding(w, entry!);
        shaxmatViews.update_section_dropdown?.();
        showSection(w);
      }}
    />
  );
}

/** `DropdownWidgetStructure2`: the section of the current building; publishes `update_section_dropdown`. */
function DropdownWidgetStructure2({ w }: { w: WorkLogic }) {
  const [chosen, setChosen] = useState(() => String(w.currentSection));
  usePublishedAction(shaxmatViews, "update_section_dropdown", () => {
    const entry = refreshSection(w);
    setChosen(entry === null ? "" : String(entry.id_l2));
  });
  return (
    <LevelDropdown
      level={SECTION}
      showLabel={false}
      list={w.GetL2(w.currentBuilding)}
      chosen={chosen}
      onPick={(entry, key) => {
        setChosen(key);
        chooseSection(w, entry!);
        showSection(w);
      }}
    />
  );
}

/** `DropdownWidgetStructure3`: the floor of the current section (the find-apartment sheet). */
function DropdownWidgetStructure3({ w }: { w: WorkLogic }) {
  const [chosen, setChosen] = useState(() => String(w.currentFloor));
  return (
    <LevelDropdown
      level={FLOOR}
      list={w.GetL3(w.currentBuilding, w.currentSection)}
      chosen={chosen}
      onPick={(entry, key) => {
        setChosen(key);
        chooseFloor(w, entry!);
        shaxmatViews.update_apart_dropdown?.();
      }}
    />
  );
}

const OPEN_FLOOR: DropdownItem = { key: "open-floor", label: "Открыть этаж" };

/** `DropdownWidgetStructure4`: "Открыть этаж" or an apartment of the current floor; creating it clears the apartment. */
function DropdownWidgetStructure4({ w }: { w: WorkLogic }) {
  const [chosen, setChosen] = useState(() => {
    w.currentApartment = 0;
    return OPEN_FLOOR.key;
  });
  usePublishedAction(shaxmatViews, "update_apart_dropdown", () => {
    w.currentApartment = 0;
    setChosen(OPEN_FLOOR.key);
  });
  return (
    <LevelDropdown
      level={APARTMENT}
      first={OPEN_FLOOR}
      list={w.GetL4(w.currentBuilding, w.currentSection, w.currentFloor)}
      chosen={chosen}
      onPick={(entry, key) => {
        setChosen(key);
        chooseApartment(w, entry);
      }}
    />
  );
}

/** The find-apartment sheet: a search by BTI number, or a floor and an apartment to go to. */
function FindApartment({ w, close }: { w: WorkLogic; close: () => void }) {
  const byNumber = () => {
    close();
    const found = findByBti(w, shaxmat.controller_to_kvartir);
    if (found) {
      goToApartment(w, found);
      pushPageInShell(<Flat />);
    }
    shaxmat.controller_to_kvartir = "";
  };
  const byChoice = () => {
    close();
    pushPageInShell(w.currentApartment !== 0 ? <Flat /> : <FloorApart />);
  };
  return (
    <div className="zv-pr-sheet zv-pr-find">
      <DragHandle />
      <SearchField
        label="№ квартиры"
        initial={shaxmat.controller_to_kvartir}
        className="zv-pr-field"
        onChange={(text) => (shaxmat.controller_to_kvartir = text)}
      />
      <button type="button" className="zv-pr-white-button" onClick={byNumber}>
        Перейти
      </button>
      <div className="zv-pr-or">или</div>
      <DropdownWidgetStructure3 w={w} />
      <DropdownWidgetStructure4 w={w} />
      <button type="button" className="zv-pr-white-button" onClick={byChoice}>
        Перейти
      </button>
    </div>
  );
}

function openFindApartment(w: WorkLogic): void {
  shaxmat.controller_to_kvartir = "";
  OpenBottomSheetFit((close) => <FindApartment w={w} close={close} />);
}

/** Where the page host shows the web view; elsewhere a text stands in for it. */
function showsWebView(): boolean {
  const os = appEnvironment().os;
  return os === "android" || os === "ios" || os === "web";
}

/** `ShowShaxmat`: the page host; publishes `update_shaxmat_view`. */
function ShowShaxmat({ w }: { w: WorkLogic }) {
  usePublishedRedraw(shaxmatViews, "update_shaxmat_view");
  return (
    <div className="zv-pr-board">
      {showsWebView() ? (
        <WebViewApart />
      ) : (
        <div className="zv-pr-board-text">{`${w.currentBuilding}_${w.currentSection}`}</div>
      )}
    </div>
  );
}

export function ShaxMat() {
  acceptance.priemk_menu_index = 1;
  const w = acceptance.current_work_logic;
  return (
    <ShellPage
      title={acceptance.priemk_object_name}
      bottom={<NizMenuPriemk />}
      contentClass="zv-pr-page zv-pr-no-scroll"
    >
      {hasPlace(w, "floor") ? (
        <>
          <div className="zv-pr-shaxmat">
            <div className="zv-pr-levels">
              <DropdownWidgetStructure w={w} />
              <DropdownWidgetStructure2 w={w} />
            </div>
            <ShowShaxmat w={w} />
          </div>
          <div slot="fixed" className="zv-pr-search-fab-place">
            <button
              type="button"
              className="zv-pr-search-fab"
              aria-label="Найти квартиру"
              onClick={() => openFindApartment(w)}
            >
              <Icon icon={searchOutline} size={26} />
            </button>
          </div>
        </>
      ) : (
        <NoData />
      )}
    </ShellPage>
  );
}
