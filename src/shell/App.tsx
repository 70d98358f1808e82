import { IonApp, IonContent, IonPage } from "@ionic/react";

/** Placeholder start page until the real start-up sequence is in place. */
export function App() {
  return (
    <IonApp>
      <IonPage>
        <IonContent className="ion-padding">
          <main className="start-placeholder">
            <h1>Завельда</h1>
            <p>Контроль качества на строительных объектах</p>
          </main>
        </IonContent>
      </IonPage>
    </IonApp>
  );
}
