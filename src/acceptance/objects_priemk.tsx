/**
 * `ObjectsPriemk`: the first screen of the acceptance module. The employee's objects as cards
 * with the date of their last acceptance download, a search by name, an information dialog per
 * object, and a tap that makes an object current (its card at full strength, the others faded).
 * Every opening loads the objects afresh with an empty search.
 */
import { useEffect, useReducer, useState } from "react";
import { searchOutline, timeOutline } from "ionicons/icons";
import { CardBackground } from "../components/objects/card_background";
import { ObjectSearchField } from "../components/objects/search_field";
import { useRedrawSlot } from "../components/redraw_slot";
import { syncDateText } from "../components/objects/object_texts";
import type { ObjectsForWork } from "../records/bd_module";
import { Icon } from "../shell/Icon";
import { ShellPage } from "../shell/ShellPage";
import { NizMenuPriemk } from "./niz_menu_priemk";
import { OpenInformationForm } from "./object_info";
import { LoadData, LoadInfo, MakeCurrent, objects2, registerCard } from "./objects2";
import { acceptance } from "./state";
import "./acceptance.css";

/** `Objects2::ObjectItem`: one card; its redraw is registered for its object. */
function ObjectItem({ object: o }: { object: ObjectsForWork }) {
  const [, Update] = useReducer((n: number) => n + 1, 0);
  useEffect(() => registerCard(o.zv_id_construction, Update), [o]);
  const current = o.zv_id_construction === acceptance.priemk_object_id;
  return (
    <li
      className="zv-card zv-priemk-card"
      aria-current={current ? "true" : undefined}
      onClick={() => void MakeCurrent(o)}
    >
      <CardBackground fileName={o.image}>
        <div className="zv-card-inner zv-priemk-card-content" style={{ opacity: current ? 1.0 : 0.3 }}>
          <div className="zv-card-row">
            <button
              type="button"
              className="zv-object-badge zv-card-badge-button"
              aria-label="Информация об объекте"
              onClick={(e) => {
                e.stopPropagation();
                OpenInformationForm(o);
              }}
            >
              i
            </button>
            <Icon icon={timeOutline} size={14} className="zv-card-clock" />
            <span className="zv-priemk-sync-date">{syncDateText(o)}</span>
          </div>
          <div className="zv-card-name">{o.name ?? ""}</div>
        </div>
      </CardBackground>
    </li>
  );
}

/** `Objects2::ObjectElems`: the cards of `data`, in order. */
function ObjectElems() {
  useRedrawSlot(objects2, "update_objects_priemk");
  return (
    <ul className="zv-card-list">
      {objects2.data.map((o, i) => (
        <ObjectItem key={`${o.zv_id_construction ?? "x"}-${i}`} object={o} />
      ))}
    </ul>
  );
}

function SearchField() {
  return (
    <ObjectSearchField
      icon={<Icon icon={searchOutline} size={20} />}
      onChange={(value) => {
        LoadData(value);
        objects2.update_objects_priemk?.();
      }}
    />
  );
}

/** `Objects2::ObjectsShow`: loads the objects, then shows the list. */
function ObjectsShow() {
  acceptance.priemk_menu_index = 0;
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    let shown = true;
    void LoadInfo().then(() => {
      if (shown) setLoaded(true);
    });
    return () => {
      shown = false;
    };
  }, []);
  return (
    <ShellPage title={<SearchField />} bottom={<NizMenuPriemk />} contentClass="zv-priemk-page">
      {loaded ? <ObjectElems /> : <div className="zv-priemk-center">Загрузка....</div>}
    </ShellPage>
  );
}

export function ObjectsPriemk() {
  acceptance.priemk_menu_index = 0;
  return <ObjectsShow />;
}
