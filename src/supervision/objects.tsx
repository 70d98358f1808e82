/**
 * `Objects`: the supervision objects list, as far as the shell needs it: the employee's stored
 * objects that are selected for work, by name, inside the shell, with the module's bottom bar.
 * When it builds it registers its refresher in `update_object_zv` and highlights item 0.
 * A tap on a card makes its object current (drawn at full strength, the others faded); a load
 * restores the remembered object while none is current. The current card leads to the
 * synchronisation screen.
 */

/** The current card's sync icon: the synchronisation screen in a closed shell, replacing the stack. */
function openSync(): void {
  supervision.niz_menu_index = 3;
  replaceWithShell("Sync");
}
import { useCallback, useEffect, useState } from "react";
import { businessOutline, locationOutline, syncOutline } from "ionicons/icons";
import type { ObjectsForWork } from "../records/bd_module";
import { Icon } from "../shell/Icon";
import { replaceWithShell } from "../shell/routes";
import { ShellPage } from "../shell/ShellPage";
import { NizMinuZV, NizMinuZVBar } from "./niz_menu_zv";
import { supervision } from "./state";
import { LoadSelectedObjects } from "./objects_data";
import { RestoreCurrentObject, TapObjectCard } from "./objects_logic";
import "./objects.css";

export function Objects() {
  const [bar] = useState(() => {
    supervision.niz_menu_index = 0;
    return new NizMinuZV(true);
  });
  const [objects, setObjects] = useState<ObjectsForWork[] | null>(null);
  const [unreadable, setUnreadable] = useState(false);
  const [currentId, setCurrentId] = useState(() => supervision.current_object_id);

  const Updater = useCallback(async () => {
    try {
      const list = await LoadSelectedObjects();
      await RestoreCurrentObject(list, bar);
      setObjects(list);
      setUnreadable(false);
      setCurrentId(supervision.current_object_id);
    } catch (e) {
      // A failed load leaves the previous list on screen; with none, it says so rather than
      // suggesting the objects are gone.
      console.warn("objects list unreadable", e instanceof Error ? e.message : e);
      setObjects((o) => o ?? []);
      setUnreadable(true);
    }
  }, [bar]);

  const tap = useCallback(
    async (o: ObjectsForWork) => {
      if ((await TapObjectCard(o, bar)) !== null) setCurrentId(supervision.current_object_id);
    },
    [bar],
  );

  useEffect(() => {
    supervision.update_object_zv = Updater;
    void Updater();
  }, [Updater]);

  return (
    <ShellPage title="Объекты" bottom={<NizMinuZVBar bar={bar} />}>
      {objects === null ? (
        <div className="zv-objects-loading">Загрузка....</div>
      ) : objects.length === 0 ? (
        <div className="zv-objects-empty">
          {unreadable ? "Не удалось прочитать список объектов на устройстве" : "Нет объектов для работы"}
        </div>
      ) : (
        <ul className="zv-objects">
          {objects.map((o, i) => (
            <li
              key={`${o.zv_id_construction ?? "x"}-${i}`}
              className="zv-object-card"
              style={{ opacity: o.zv_id_construction === currentId ? 1 : 0.3 }}
              aria-current={o.zv_id_construction === currentId ? "true" : undefined}
              onClick={() => void tap(o)}
            >
              <span className="zv-object-icon">
                <Icon icon={businessOutline} size={26} />
              </span>
              <span className="zv-object-text">
                <span className="zv-object-name">{o.name ?? "Без названия"}</span>
                {o.adress ? (
                  <span className="zv-object-address">
                    <Icon icon={locationOutline} size={14} />
                    {o.adress}
                  </span>
                ) : null}
              </span>
              {o.zv_id_construction === currentId ? (
                <button
                  type="button"
                  className="zv-object-sync"
                  aria-label="Синхронизация"
                  onClick={(e) => {
                    e.stopPropagation();
                    openSync();
                  }}
                >
                  <Icon icon={syncOutline} size={30} />
                </button>
              ) : null}
            </li>
          ))}
        </ul>
      )}
    </ShellPage>
  );
}
