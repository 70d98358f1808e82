/**
 * The frame of a main screen inside the shell: an app bar whose first element is the menu
 * button (the shell's open action), the body, and an optional bottom bar.
 */
import type { ReactNode } from "react";
import { IonContent, IonFooter, IonHeader, IonPage, IonTitle, IonToolbar } from "@ionic/react";
import { arrowBack, reorderTwo } from "ionicons/icons";
import { Icon } from "./Icon";
import { useDrawerOpenAction } from "./Drawerhiden/drawer_context";
import { nav } from "./routes";

export function MenuButton() {
  const open = useDrawerOpenAction();
  return (
    <button type="button" className="zv-menu-button" aria-label="Меню" onClick={() => open()}>
      <Icon icon={reorderTwo} size={35} />
    </button>
  );
}

/** Closes the screen: its own `onBack` when it has one, else the top route is popped. */
export function BackButton(props: { onBack?: () => void }) {
  return (
    <button type="button" className="zv-menu-button" aria-label="Назад" onClick={() => (props.onBack ? props.onBack() : nav.pop())}>
      <Icon icon={arrowBack} size={28} />
    </button>
  );
}

export function ShellPage(props: {
  title: ReactNode;
  /** "menu" for main screens, "back" for detail screens pushed on top. */
  leading?: "menu" | "back";
  /** What the back button does instead of popping the top route. */
  onBack?: () => void;
  bottom?: ReactNode;
  children: ReactNode;
  contentClass?: string;
}) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <div slot="start">{props.leading === "back" ? <BackButton onBack={props.onBack} /> : <MenuButton />}</div>
          <IonTitle className="zv-title">{props.title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className={props.contentClass}>{props.children}</IonContent>
      {props.bottom ? <IonFooter className="ion-no-border">{props.bottom}</IonFooter> : null}
    </IonPage>
  );
}
