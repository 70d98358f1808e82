/**
 * Development builds only: a stand-in for the passing screen of a control point. It loads a
 * demo point of the current object, shows the counters the deviation screens redraw and
 * offers their openers. Reached through `window.zvDevDeviations.open(...)`; never imported
 * by the application's own code (the production-bundle check proves it).
 */
import { useEffect, useState } from "react";
import { pushPageInShell } from "../../shell/routes";
import { ShellPage } from "../../shell/ShellPage";
import { completion_details } from "../completion_details";
import {
  openAddDeviation,
  openAddEtalonDeviation,
  openEtalonDeviations,
  openIskDeviations,
  openLabDeviations,
  openNewDeviations,
} from "../deviation_openers";
import "../deviations/deviations.css";
import { findDemoPlace, loadDemoPoint, type DemoPlace, type LoadedPoint } from "./demo_point";

/**
 * The same string is exposed on the window hook and written to the page's `data-marker`, so either
 * can be recognised by it.
 */
export const DEV_DEVIATION_PAGE_MARKER = "zv-dev-deviation-page";

export interface DevDeviationsHook {
  readonly marker: typeof DEV_DEVIATION_PAGE_MARKER;
  /** Pushes the stand-in page for a demo place of the current object, with the values given on top. */
  open(over?: Partial<DemoPlace>): void;
}

/**
 * Optional, because the property does not exist until `installDeviationDevHook` has run; callers
 * have to allow for undefined.
 */
declare global {
  interface Window {
    zvDevDeviations?: DevDeviationsHook;
  }
}

export function installDeviationDevHook(): void {
  window.zvDevDeviations = {
    marker: DEV_DEVIATION_PAGE_MARKER,
    // The fallback object is created once per opening and stays in the page's props. The loading
    // effect depends on `over`, so a new object on every render would load the point again each
    // time.
    open: (over) => void pushPageInShell(<DeviationDevPage over={over ?? {}} />),
  };
}

function DeviationDevPage(props: { over: Partial<DemoPlace> }) {
  const [loaded, setLoaded] = useState<LoadedPoint | null>(null);
  const [problem, setProblem] = useState("");
  // The number itself is never read. The counters live in `completion_details`, outside React's
  // state, so changing this value is what makes the page render again and read them afresh.
  const [, setVersion] = useState(0);
  useEffect(() => {
    // The updater form works from the latest value, so the callback stays correct however long
    // other screens hold on to it.
    const redraw = () => setVersion((v) => v + 1);
    // These four slots belong to the shared object, so mounting this page replaces whatever
    // callbacks were there. They are set before loading starts, so a change made during the load
    // already redraws.
    completion_details.update_isk_counter = redraw;
    completion_details.update_lab_counter = redraw;
    completion_details.update_otkl_counter = redraw;
    completion_details.update_etalons_list = redraw;
    // An effect may return only a cleanup function, not a promise, so the asynchronous work runs
    // in a function called on the spot and its result is discarded.
    void (async () => {
      try {
        const found = await findDemoPlace();
        // Finding no place is not an exception: the message is set and `loaded` stays null, so the
        // page shows the text without any buttons.
        if (!found) return setProblem("Нет подходящей контрольной точки");
        // The caller's values are spread last and win: a found place opened with `{ w: 5 }` keeps
        // its other fields and loads work type 5.
        setLoaded(await loadDemoPoint({ ...found, ...props.over }));
      } catch (e) {
        console.warn("The demo point could not be loaded", e);
        // The page shows only the general message; the error's details go to the console. A
        // non-empty `problem` also ends the loading text, which would otherwise stay, since
        // `loaded` is still null.
        setProblem("Не удалось загрузить контрольную точку");
      }
    })();
  }, [props.over]);

  // Counts the rows whose `zv_fix` is null. It runs again on every render over the current sets,
  // so a redraw is enough to bring the button labels up to date.
  const open = (rows: Iterable<{ dev: { zv_fix: unknown } }>) =>
    [...rows].filter((r) => r.dev.zv_fix === null).length;
  // Undefined until the load succeeds. The markup tests it together with `loaded`, because the
  // buttons for adding a deviation also need the plan file that came with the point.
  const point = loaded?.point;
  return (
    <ShellPage title="Контрольная точка (разработка)" leading="back">
      <div className="zv-dev-point" data-marker={DEV_DEVIATION_PAGE_MARKER}>
        {problem !== "" ? <p>{problem}</p> : null}
        {point && loaded ? (
          <>
            <p
              className="zv-dev-point-name"
              data-place={JSON.stringify({
                b: point.idL1,
                s: point.idL2,
                f: point.idSublayer1,
                w: point.idTechnologyCard,
              })}
            >
              {point.l1Name} / {point.l2Name} / {point.l3Name} — {point.ttkName} ({point.subName}), вид
              контроля {point.controlType}
            </p>
            <div className="zv-dev-point-buttons">
              <button type="button" onClick={openIskDeviations}>
                ИСК: {open(completion_details.here_dev_zv)}
              </button>
              <button type="button" onClick={openLabDeviations}>
                ЛАБ: {open(completion_details.here_dev_sz)}
              </button>
              <button type="button" onClick={openNewDeviations}>
                Отклонения: {open(completion_details.here_dev_new)}
              </button>
              <button type="button" onClick={() => openAddDeviation(loaded.planFile)}>
                + Отклонение
              </button>
              <span className="zv-dev-point-scheme">
                На схеме: новых {completion_details.scheme_new_count}, ИСК{" "}
                {completion_details.scheme_isk_count}
              </span>
            </div>
            {[...(point.etalons ?? [])].map((premises) => (
              <div key={premises.idPremises} className="zv-dev-point-premises">
                <span>{premises.name}</span>
                <button type="button" onClick={() => openEtalonDeviations(premises)}>
                  Отклонения
                </button>
                <button type="button" onClick={() => openAddEtalonDeviation(premises, loaded.planFile)}>
                  +Отклонение
                </button>
              </div>
            ))}
          </>
        ) : problem === "" ? (
          <p>Загрузка...</p>
        ) : null}
      </div>
    </ShellPage>
  );
}
