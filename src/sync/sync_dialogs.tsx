/**
 * The dialogs of the supervision synchronisation: the modal progress dialog of a run (its ring
 * and photo counter), the result dialogs, the refused reference works, the photos not found,
 * and the statistics of what waits to be sent.
 *
 * The progress dialog is the run's own: nothing but the run closes it. It is no Ionic overlay,
 * so neither a tap outside, Escape nor the back button dismisses it, and back is held while it
 * is open.
 */
import { IonModal } from "@ionic/react";
import { useEffect, useReducer } from "react";
import { mountOverlay } from "../components/overlay/mount_overlay";
import { Expansion_Tile_Card_Generator, showPopupCustom } from "../components/popups/custom_dialog";
import { dialogRezShow } from "../components/popups/result_dialog";
import { holdBack } from "../shell/back_guard";
import type { SendLog, VsplInfo } from "./send_zv";
import type { ProgressDialog, RunScreens } from "./sync_run";
import "./sync.css";

export const REFUSED_PICTURE = "assets/images/icon_big.png";
export const REFUSED_TITLE =
  "Данные по КТ по эталонным работам в списке не отправлены, т.к они были приняты ранее";

/** What the dialog shows, written by the run and drawn by the dialog's two live parts. */
class ProgressModel {
  progress = 0;
  sent = 0;
  total = 0;
  closed = false;
  private readonly listeners = new Set<() => void>();

  subscribe(l: () => void): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }
  emit(): void {
    for (const l of [...this.listeners]) l();
  }
}

function useModel(model: ProgressModel): void {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => model.subscribe(redraw), [model]);
}

const RING = 2 * Math.PI * 22;

/** `sync::LoadingScreenContent`: a determinate ring, red on a black track. */
function LoadingScreenContent({ model }: { model: ProgressModel }) {
  useModel(model);
  const value = Math.max(0, Math.min(1, model.progress));
  return (
    <svg
      className="zv-sync-ring"
      width="52"
      height="52"
      viewBox="0 0 52 52"
      role="progressbar"
      aria-label="Ход синхронизации"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(value * 100)}
    >
      <circle cx="26" cy="26" r="22" fill="none" stroke="#000000" strokeWidth="4" />
      <circle
        cx="26"
        cy="26"
        r="22"
        fill="none"
        stroke="#e53935"
        strokeWidth="4"
        strokeDasharray={`${RING * value} ${RING}`}
        transform="rotate(-90 26 26)"
        style={{ transition: "stroke-dasharray 300ms ease-out" }}
      />
    </svg>
  );
}

/** `sync::LoadingScreenContent2`: nothing while sent equals total, else the photos sent so far. */
function LoadingScreenContent2({ model }: { model: ProgressModel }) {
  useModel(model);
  if (model.sent === model.total) return null;
  return <div className="zv-sync-photos">Идет отправка - {`${model.sent}/${model.total}`}</div>;
}

function ProgressOverlay({ model, remove }: { model: ProgressModel; remove: () => void }) {
  useModel(model);
  useEffect(() => {
    if (model.closed) remove();
  });
  if (model.closed) return null;
  return (
    <div className="zv-sync-modal" role="presentation">
      <div className="zv-sync-progress" role="dialog" aria-modal="true" aria-label="Синхронизация">
        <LoadingScreenContent model={model} />
        <div className="zv-sync-progress-text">
          <div>Синхронизация...</div>
          <LoadingScreenContent2 model={model} />
        </div>
      </div>
    </div>
  );
}

/** Opens the progress dialog; the handle is the only way to close it. */
export function openProgressDialog(): ProgressDialog {
  const model = new ProgressModel();
  const release = holdBack();
  mountOverlay((remove) => <ProgressOverlay model={model} remove={remove} />);
  return {
    setProgress(value) {
      model.progress = value;
      model.emit();
    },
    setPhotos(sent, total) {
      model.sent = sent;
      model.total = total;
      model.emit();
    },
    close() {
      if (model.closed) return;
      model.closed = true;
      release();
      model.emit();
    },
  };
}

/** `sync::ShowVds`: one card per work type with its places, in the picture popup. */
export function ShowVds(groups: readonly VsplInfo[]): void {
  if (groups.length === 0) return;
  showPopupCustom(
    REFUSED_PICTURE,
    REFUSED_TITLE,
    groups.map((g) => Expansion_Tile_Card_Generator([g.title], g.lines)),
  );
}

/** The screens a run of the application uses. */
export const appRunScreens: RunScreens = {
  openProgress: openProgressDialog,
  result(title, text) {
    void dialogRezShow(title, text);
  },
  refused: ShowVds,
  missingPhotos(names) {
    void dialogRezShow("Фото не найдены", names.join("\n"));
  },
};

function Count({ n }: { n: number }) {
  return <b className="zv-sync-count">{n}</b>;
}

function StatisticsDialog({ log, remove }: { log: SendLog; remove: () => void }) {
  return (
    <IonModal isOpen className="zv-sync-stats" onDidDismiss={remove}>
      <div className="zv-sync-stats-card" role="dialog" aria-label="Статистика по КТ">
        <h2>Статистика по КТ</h2>
        <div className="zv-sync-stats-head">Вызов ИСК</div>
        <div>
          <Count n={log.vizovToSend} /> из <Count n={log.vizovAll} /> КТ
        </div>
        <div className="zv-sync-stats-head">Вызов по операционному контролю</div>
        <div>
          <Count n={log.operToSend} /> из <Count n={log.operAll} /> КТ
        </div>
        <div className="zv-sync-stats-head">КТ добавленные вручную</div>
        <div>
          <Count n={log.newDataToSend} /> КТ
        </div>
      </div>
    </IonModal>
  );
}

/** The statistics dialog (`WidngetInfo`): the counters of the counters as they are now; a tap outside closes it. */
export function _info_dialog(log: SendLog): void {
  mountOverlay((remove) => <StatisticsDialog log={log} remove={remove} />);
}
