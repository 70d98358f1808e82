/**
 * `OpenPoints`: the page of one control point. It loads the point once per page (not per
 * drawing) with a red-on-black ring, then shows `Completion_Main`; a load that fails shows why,
 * with the back arrow. The page knows its own route and only ever closes or replaces that one,
 * so a late load or save never pops or replaces a screen opened over it.
 */
import { useEffect, useState } from "react";
import { IonContent, IonPage } from "@ionic/react";
import { ProgressRing } from "../shell/LoadingScreen";
import { backHeld } from "../shell/back_guard";
import { nav, pushPageInShellAndWait, replacePageInShell } from "../shell/routes";
import { clearDoneTicks, completion_details } from "./completion_details";
import { Completion_Main, PointBar, type PointNavigation } from "./completion_main";
import { validPointIds } from "./completion_view";
import { LogicDevTempReset } from "./dev_caches";
import { LoadFirst } from "./deviation_openers";
import type { KT_Info } from "./kt_models";
import { PredLoad } from "./logic_image_dragger";
import { failureText } from "./point_messages";
import { LoadPointData, LoadToken } from "./point_load";
import "./completion.css";

export interface OpenPointsProps {
  idL1: number;
  idL2: number;
  idSublayer1: number;
  idTechnologyCard: number;
  controlType: number;
}

/** `OpenPoints::SetProgress`: sets the ring's progress while a ring is shown; never fails. */
export function SetProgress(value: number): void {
  try {
    completion_details.load_updater?.(value);
  } catch {
    // The ring may be gone already; a progress value is only a picture.
  }
}

/** `completion_details::LoadingScreenContent`: the determinate ring, registered while it is shown. */
function LoadingScreenContent() {
  const [progress, setProgress] = useState(0);
  useEffect(() => {
    completion_details.load_updater = setProgress;
    return () => {
      if (completion_details.load_updater === setProgress) completion_details.load_updater = null;
    };
  }, []);
  return <ProgressRing value={progress} label="Загрузка КТ" />;
}

/** Step after the point is in place: the floor's plan view, whose failures leave the screen as it is. */
async function preparePlan(b: number, s: number, f: number): Promise<void> {
  try {
    await PredLoad(b, s, f);
  } catch (e) {
    console.warn("Preparing the floor plan failed", e);
  }
  try {
    await LoadFirst(b, s, f);
  } catch (e) {
    console.warn("Preparing the plan view failed", e);
  }
}

/** Calls a registered close step without waiting; whatever it does, the screen closes. */
function runCloseStep(step: (() => unknown) | null): void {
  try {
    void Promise.resolve(step?.()).catch((e: unknown) => console.warn("A close step failed", e));
  } catch (e) {
    console.warn("A close step failed", e);
  }
}

type View = { kind: "loading" } | { kind: "shown"; point: KT_Info } | { kind: "failed"; message: string };

export function OpenPoints(props: OpenPointsProps) {
  const { idL1, idL2, idSublayer1, idTechnologyCard, controlType } = props;
  const valid = validPointIds(idL1, idL2, idSublayer1, idTechnologyCard, controlType);
  // Taken when the page is first drawn, which is when its route has just become the top one.
  const [routeKey] = useState(() => nav.top?.key ?? -1);
  const [view, setView] = useState<View>(() =>
    valid ? { kind: "loading" } : { kind: "failed", message: "Неверный адрес контрольной точки." },
  );

  useEffect(() => {
    if (!valid) return;
    LogicDevTempReset();
    const token = new LoadToken();
    const key = { b: idL1, s: idL2, f: idSublayer1, w: idTechnologyCard };
    void LoadPointData(key, controlType, token, SetProgress).then(async (outcome) => {
      if (outcome.kind === "stale") return;
      if (outcome.kind === "none") {
        nav.popRoute(routeKey);
        return;
      }
      if (outcome.kind === "failed") {
        setView({ kind: "failed", message: failureText("Не удалось загрузить КТ", outcome.error) });
        return;
      }
      await preparePlan(idL1, idL2, idSublayer1);
      if (!token.current) return;
      SetProgress(1);
      setView({ kind: "shown", point: outcome.point });
    });
    return () => token.leave();
  }, [valid, idL1, idL2, idSublayer1, idTechnologyCard, controlType, routeKey]);

  const pointNav: PointNavigation = {
    reopen: (type) => {
      if (nav.top?.key !== routeKey) return;
      clearDoneTicks();
      replacePageInShell(
        <OpenPoints
          idL1={idL1}
          idL2={idL2}
          idSublayer1={idSublayer1}
          idTechnologyCard={idTechnologyCard}
          controlType={type}
        />,
      );
    },
    close: () => {
      runCloseStep(completion_details.open_gen_content_last);
      runCloseStep(completion_details.update_caloper_load);
      nav.popRoute(routeKey);
    },
    leave: () => nav.popRoute(routeKey),
  };

  // The system back on the shown screen runs the close steps too; while loading it only pops.
  const shown = view.kind === "shown";
  useEffect(() => {
    if (!shown) return;
    const onBack = (event: Event) => {
      (event as CustomEvent<{ register(priority: number, handler: () => void): void }>).detail.register(
        20,
        () => {
          if (backHeld()) return;
          if (nav.top?.key === routeKey) pointNav.close();
          else nav.pop();
        },
      );
    };
    document.addEventListener("ionBackButton", onBack);
    return () => document.removeEventListener("ionBackButton", onBack);
  });

  if (view.kind === "shown") return <Completion_Main point={view.point} nav={pointNav} />;
  return (
    <IonPage className="zv-kt-page">
      <PointBar onBack={() => nav.popRoute(routeKey)} />
      <IonContent>
        <div className="zv-kt-center">
          {view.kind === "loading" ? (
            <LoadingScreenContent />
          ) : (
            <div className="zv-kt-failed">{view.message}</div>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * Opens the passing screen of a place over the current screens, as the grid and the calls
 * list do: the done ticks cleared first, then the page in a closed shell; settles once the
 * page has left the stack.
 */
export function pushOpenPoints(
  b: number,
  s: number,
  f: number,
  w: number,
  controlType: number,
): Promise<void> {
  clearDoneTicks();
  return pushPageInShellAndWait(
    <OpenPoints idL1={b} idL2={s} idSublayer1={f} idTechnologyCard={w} controlType={controlType} />,
  );
}
