/*
 * Renders the state of the development harness as an Ionic page and passes clicks back to it. The
 * harness owns the pictures, results and insets; the component holds copies of the last two in
 * React state and refreshes them on each notification. A click on a picture calls the harness's
 * open, which does nothing while an earlier session is still open. When a session ends, the
 * harness appends its result and notifies, and the new entry appears here.
 */
import { useEffect, useState } from "react";
import {
  IonApp,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonMenu,
  IonMenuButton,
  IonPage,
  IonTitle,
  IonToolbar,
} from "@ionic/react";
import type { EditorInsets } from "../model/geometry";
import type { DevResult, EditorDevHarness } from "./harness";

/**
 * The development page: pick a seeded picture, open the editor on it, see each result's name and
 * picture. Under it lies a page with a side menu, so that the editor's gestures can be seen not to
 * reach the application's own.
 */
export function EditorDevPage({ harness }: { harness: EditorDevHarness }) {
  const [results, setResults] = useState<DevResult[]>([]);
  const [insets, setInsets] = useState<EditorInsets>(harness.insets);
  // The arrow function hands subscribe's return value to React as the effect's cleanup, which runs
  // on unmount and before subscribing to a different harness.
  useEffect(() => harness.subscribe(() => {
    // The harness pushes into one lasting array, so passing that array itself would give React an
    // unchanged reference and the list could stay stale. The fresh copy also forces a render on
    // every notification, which the picture list relies on.
    setResults([...harness.results]);
    // No copy is needed here, because the harness replaces its insets object instead of changing
    // it.
    setInsets(harness.insets);
  }), [harness]);

  // The pictures are read straight from the harness during rendering, not from state, so names
  // seeded later show up only through the render that a notification causes. Results can use their
  // index as key because entries are only appended, never removed or reordered.
  return (
    <IonApp>
      <IonMenu contentId="editor-dev-main" menuId="editor-dev-menu">
        <IonHeader>
          <IonToolbar>
            <IonTitle>Меню</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent>
          <IonList>
            <IonItem>Боковое меню приложения</IonItem>
          </IonList>
        </IonContent>
      </IonMenu>
      <IonPage id="editor-dev-main" data-dev-route="editor-dev-route">
        <IonHeader>
          <IonToolbar>
            <IonButtons slot="start">
              <IonMenuButton />
            </IonButtons>
            <IonTitle>Редактор фотографий</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent className="ion-padding">
          <p>
            Отступы окна: сверху {insets.top}, снизу {insets.bottom}
          </p>
          <IonList>
            <IonListHeader>Фотографии в документах</IonListHeader>
            {harness.pictures.map((name) => (
              <IonItem key={name}>
                <IonLabel>{name}</IonLabel>
                <IonButton slot="end" data-open={name} onClick={() => harness.open(name)}>
                  Открыть
                </IonButton>
              </IonItem>
            ))}
          </IonList>
          <IonList data-testid="results">
            <IonListHeader>Результаты</IonListHeader>
            {results.map((r, i) => (
              <IonItem key={i} data-result-index={i}>
                <IonLabel className="ion-text-wrap">
                  <h3>{r.origin}</h3>
                  <p data-result-name>{r.result ? r.result.file : "без результата"}</p>
                  {r.url && <img src={r.url} alt={r.result?.file ?? ""} style={{ maxWidth: "100%", marginTop: 8, border: "1px solid #ccc" }} />}
                </IonLabel>
              </IonItem>
            ))}
          </IonList>
        </IonContent>
      </IonPage>
    </IonApp>
  );
}
