/**
 * The page the start router shows when the app's data on the device cannot be opened: what
 * happened, what to do, and a button that runs the start sequence again. Nothing on this page
 * writes, so the box files stay as they are for support to look at.
 */
import { IonButton } from "@ionic/react";

export const MSG_STORE_UNREADABLE =
  "Не удалось открыть данные приложения на устройстве. Перезапустите приложение; если ошибка повторится, обратитесь в поддержку.";

export function StoreProblem(props: { onRetry: () => void }) {
  return (
    <div className="zv-store-problem" role="alert">
      <img src="assets/images/logo-zv-black.png" alt="Завельда" className="zv-loading-logo" />
      <p>{MSG_STORE_UNREADABLE}</p>
      <IonButton className="zv-raised" onClick={props.onRetry}>
        Повторить
      </IonButton>
    </div>
  );
}
