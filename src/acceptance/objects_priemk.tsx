/**
 * `ObjectsPriemk`: the first screen of the acceptance module. The employee's objects as cards
 * with the date of their last acceptance download, a search by name, an information dialog per
 * object, and a tap that makes an object current (its card at full strength, the others faded).
 * Every opening loads the objects afresh with an empty search.
 */
import { useEffect, useReducer, useState } from "react";
import { timeOutline } from "ionicons/icons";
import { CardBackground } from "../components/objects/card_background";
import type { ObjectsForWork } from "../records/bd_module";
import { formatDay } from "../records/dates";
import { Icon } from "../shell/Icon";
import { ShellPage } from "../shell/ShellPage";
import { NizMenuPriemk } from "./niz_menu_priemk";
import { OpenInformationForm } from "./object_info";
import { SearchField } from "../components/search_field";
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
      className="zv-priemk-card"
      aria-current={current ? "true" : undefined}
      onClick={() => void MakeCurrent(o)}
    >
      <CardBackground fileName={o.image}>
        <div className="zv-priemk-card-content" style={{ opacity: current ? 1.0 : 0.3 }}>
          <div className="zv-priemk-card-row">
            <button
              type="button"
              className="zv-priemk-badge zv-priemk-info-button"
              aria-label="Информация об объекте"
              onClick={(e) => {
                e.stopPropagation();
                OpenInformationForm(o);
              }}
            >
              i
            </button>
            <Icon icon={timeOutline} size={14} className="zv-priemk-clock" />
            <span className="zv-priemk-sync-date">
              Актуализация: {o.last_sync ? formatDay(o.last_sync) : "Нет данных"}
            </span>
          </div>
          <div className="zv-priemk-card-name">{o.name ?? ""}</div>
        </div>
      </CardBackground>
    </li>
  );
}

/** `Objects2::ObjectElems`: the cards of `data`, in order. */
function ObjectElems() {
  const [, Update] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    objects2.update_objects_priemk = Update;
    return () => {
      if (objects2.update_objects_priemk === Update) objects2.update_objects_priemk = null;
    };
  }, []);
  return (
    <ul className="zv-priemk-objects">
      {objects2.data.map((o, i) => (
        <ObjectItem key={`${o.zv_id_construction ?? "x"}-${i}`} object={o} />
      ))}
    </ul>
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
    <ShellPage
      title={
        <SearchField
          label="Поиск объекта"
          initial=""
          onChange={(text) => {
            LoadData(text);
            objects2.update_objects_priemk?.();
          }}
        />
      }
      bottom={<NizMenuPriemk />}
      contentClass="zv-priemk-page"
    >
      {loaded ? <ObjectElems /> : <div className="zv-priemk-center">Загрузка....</div>}
    </ShellPage>
  );
}

export function ObjectsPriemk() {
  acceptance.priemk_menu_index = 0;
  return <ObjectsShow />;
}
