/**
 * `Sync`: the supervision synchronisation screen of the current object. Each time it opens it
 * prepares itself once (connection, places waiting to be sent, reference-work re-check, the
 * object's buildings and sections) and shows them as a tree of tick boxes; the app bar carries
 * the object's name, the info button with the statistics and the sync button, which starts a run.
 */
import { useEffect, useState } from "react";
import { ProgressRing } from "../shell/LoadingScreen";
import { ShellPage } from "../shell/ShellPage";
import { NizMinuZV, NizMinuZVBar } from "../supervision/niz_menu_zv";
import { supervision } from "../supervision/state";
import { state } from "../state";
import { InfoBtn, SyncBtn, SyncContent } from "./sync_controls";
import { appRunScreens } from "./sync_dialogs";
import { CheckInternet } from "./sync_prepare";
import { _onLoading } from "./sync_run";
import { syncState } from "./sync_state";
import "./sync.css";

const startRun = () => void _onLoading(appRunScreens);

/** The body: a ring while the screen prepares, then the tree, the offline text or why there is no tree. */
function LoadContent(props: { outcome: string | null }) {
  if (props.outcome === null) {
    return (
      <div className="zv-sync-center">
        <ProgressRing value={null} label="Подготовка синхронизации" />
      </div>
    );
  }
  if (props.outcome !== "") return <div className="zv-sync-center zv-sync-failed">{props.outcome}</div>;
  if (syncState.online) return <SyncContent />;
  return <div className="zv-sync-center">Отсутствует подключение к интернету</div>;
}

export function Sync() {
  const [bar] = useState(() => {
    const b = new NizMinuZV(true);
    syncState.bar = b;
    return b;
  });
  // null while the preparation runs; then "" or the message of a preparation that failed.
  const [outcome, setOutcome] = useState<string | null>(null);
  // Once per opening of the screen, not at every drawing.
  useEffect(() => {
    let shown = true;
    const objectId = supervision.current_object_id;
    const employee = state.employeeId ?? 0;
    void CheckInternet(objectId, employee).then((result) => {
      if (shown) setOutcome(result);
    });
    return () => {
      shown = false;
    };
  }, []);

  return (
    <ShellPage
      title={
        <span className="zv-sync-title">
          <span className="zv-sync-object">{supervision.current_object_name}</span>
          <InfoBtn />
          <SyncBtn onSync={startRun} />
        </span>
      }
      bottom={<NizMinuZVBar bar={bar} />}
    >
      <LoadContent outcome={outcome} />
    </ShellPage>
  );
}
