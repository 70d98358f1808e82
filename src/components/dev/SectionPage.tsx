import { IonApp, IonContent, IonHeader, IonList, IonPage, IonTitle, IonToolbar } from "@ionic/react";
import { DEV_COMPONENTS_PAGE_MARKER } from "./ComponentsPage";
import { SECTIONS } from "./sections";

/** One section of the development page alone, so a test has the page to itself. */
export function SectionPage({ name }: { name: string }) {
  const section = SECTIONS[name];
  return (
    <IonApp>
      <IonPage data-testid={DEV_COMPONENTS_PAGE_MARKER}>
        <IonHeader>
          <IonToolbar color="primary">
            <IonTitle>{section.title}</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent>
          <IonList inset>{section.body()}</IonList>
        </IonContent>
      </IonPage>
    </IonApp>
  );
}
