/**
 * `Objects`: the supervision objects list, the module's first screen. Cards of the employee's
 * objects with their synchronisation date, planned calls and unsent data, a search by name,
 * and the bottom bar. A tap on a card makes its object current (its card at full strength,
 * the others faded; only those two cards are redrawn); the current card's badges lead to the
 * calls or the synchronisation screen, every card's "i" to its information dialog.
 *
 * Every build is a new screen: an empty search, a new bar and a new load.
 */
import { useEffect, useReducer, useState, type MouseEvent } from "react";
import { syncOutline, timeOutline } from "ionicons/icons";
import { CardBackground } from "../components/objects/card_background";
import { OpenObjectInformation } from "../components/objects/info_form";
import { syncDateText } from "../components/objects/object_texts";
import { SearchField as ObjectSearchField } from "../components/search_field";
import { useRedrawSlot } from "../components/redraw_slot";
import type { ObjectsForWork } from "../records/bd_module";
import { logFailure } from "../services/call";
import { Icon } from "../shell/Icon";
import { ShellPage } from "../shell/ShellPage";
import { NizMinuZV, NizMinuZVBar } from "./niz_menu_zv";
import { LoadData, LoadInfo, objectsList, registerCard, TapObjectCard, Updater } from "./objects_logic";
import { CardBadgeTap } from "./objects_taps";
import { supervision } from "./state";
import "./objects.css";

const useRedraw = () => useReducer((n: number) => n + 1, 0)[1];

/** `objects::OpenInformationForm`. */
export function OpenInformationForm(o: ObjectsForWork): void {
  OpenObjectInformation(o, "zv-objects-info");
}

/** `objects::ObjectItem`: one card; its redraw is registered for its object. */
function ObjectItem({ object: o }: { object: ObjectsForWork }) {
  const Update = useRedraw();
  useEffect(() => registerCard(o.zv_id_construction, Update), [o, Update]);
  const current = o.zv_id_construction !== null && o.zv_id_construction === supervision.current_object_id;
  const calls = o.planned_calls ?? 0;
  // A badge's tap is its own: it never reaches the card.
  const badge = (act: () => void) => (e: MouseEvent) => {
    e.stopPropagation();
    act();
  };
  return (
    <li
      className="zv-card zv-object-card"
      aria-current={current ? "true" : undefined}
      onClick={() => void TapObjectCard(o, objectsList.objects_niz_menu)}
    >
      <CardBackground fileName={o.image}>
        <div className="zv-card-inner zv-object-card-content" style={{ opacity: current ? 1.0 : 0.3 }}>
          <div className="zv-card-row">
            <button type="button" className="zv-object-badge zv-card-badge-button" aria-label="Информация об объекте" onClick={badge(() => OpenInformationForm(o))}>
              i
            </button>
            <Icon icon={timeOutline} size={14} className="zv-card-clock" />
            <span className="zv-object-sync-date">{syncDateText(o)}</span>
            {calls >= 1 ? (
              <button type="button" className="zv-object-badge zv-card-badge-button zv-object-calls" onClick={badge(() => CardBadgeTap("calls", o))}>
                Вызовы: {calls}
              </button>
            ) : null}
          </div>
          <div className="zv-card-name zv-object-name">{o.name ?? ""}</div>
          {o.have_to_send === true ? (
            <div className="zv-card-row">
              <span className="zv-object-unsent">Есть неотправленные данные</span>
              <button type="button" className="zv-object-sync" aria-label="Синхронизация" onClick={badge(() => CardBadgeTap("sync", o))}>
                <Icon icon={syncOutline} size={40} />
              </button>
            </div>
          ) : null}
        </div>
      </CardBackground>
    </li>
  );
}

/** `objects::ObjectElems`: the cards of `data`, in order. */
function ObjectElems({ unreadable }: { unreadable: boolean }) {
  useRedrawSlot(objectsList, "update_objects_list");
  if (objectsList.data.length === 0) {
    // A failed load keeps the list it had; with none, it says so rather than suggest the objects are gone.
    return (
      <div className="zv-objects-empty">
        {unreadable ? "Не удалось прочитать список объектов на устройстве" : "Нет объектов для работы"}
      </div>
    );
  }
  return (
    <ul className="zv-card-list">
      {objectsList.data.map((o, i) => (
        <ObjectItem key={`${o.zv_id_construction ?? "x"}-${i}`} object={o} />
      ))}
    </ul>
  );
}

function SearchField() {
  return (
    <ObjectSearchField
      label="Поиск объекта"
      initial=""
      onChange={(text) => {
        LoadData(text);
        objectsList.update_objects_list?.();
      }}
    />
  );
}

/** `objects::ObjectsShow`: a new bar, a new load; "Загрузка...." until it has ended, failed or not. */
function ObjectsShow() {
  const [bar] = useState(() => {
    const made = new NizMinuZV(true);
    objectsList.objects_niz_menu = made;
    return made;
  });
  const [loaded, setLoaded] = useState(false);
  const [unreadable, setUnreadable] = useState(false);
  useEffect(() => {
    let shown = true;
    LoadInfo(bar)
      .catch((e: unknown) => {
        logFailure("The objects list", e);
        if (shown) setUnreadable(true);
      })
      .finally(() => shown && setLoaded(true));
    return () => {
      shown = false;
    };
  }, [bar]);
  return (
    <ShellPage title={<SearchField />} bottom={<NizMinuZVBar bar={bar} />} contentClass="zv-objects-page">
      {loaded ? <ObjectElems unreadable={unreadable} /> : <div className="zv-objects-loading">Загрузка....</div>}
    </ShellPage>
  );
}

export function Objects() {
  useState(() => {
    supervision.update_object_zv = Updater;
    supervision.niz_menu_index = 0;
  });
  return <ObjectsShow />;
}
