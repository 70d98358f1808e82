/*
 * Offers three buttons that each pick a file through `pickToDocuments`, then lists what was stored
 * or shows why nothing was.
 */
import { useState } from "react";
import { IonButton } from "@ionic/react";
import { DocumentImage } from "../DocumentImage";
import { pickFailureMessage, pickToDocuments, type PickedDocument } from "../picked_documents";
import type { PhotoSource } from "../../platform/photo_picker";

/** Development page only: a photo or a PDF picked into the documents directory, as the screens will. */
export function PickerDemo() {
  // Each entry keeps the source it came from, because the list draws a thumbnail only for entries
  // that are not PDFs.
  const [stored, setStored] = useState<Array<PickedDocument & { what: PhotoSource | "pdf" }>>([]);
  const [message, setMessage] = useState("");
  // One path for all three sources, with three outcomes: a stored document, a `null` for a
  // cancelled pick, or an exception. It catches failures itself, so the buttons can drop the
  // promise with `void`.
  const pick = async (what: PhotoSource | "pdf") => {
    // Cleared before the pick starts, so a message left from an earlier attempt does not stand
    // beside a new result.
    setMessage("");
    try {
      const doc = await pickToDocuments(what);
      if (doc === null) setMessage("Выбор отменён");
      else setStored((list) => [...list, { ...doc, what }]);
    } catch (e) {
      setMessage(pickFailureMessage(e));
    }
  };
  return (
    <div className="dev-picker">
      <div className="dev-row">
        <IonButton size="small" onClick={() => void pick("camera")}>
          Камера
        </IonButton>
        <IonButton size="small" onClick={() => void pick("gallery")}>
          Галерея
        </IonButton>
        <IonButton size="small" onClick={() => void pick("pdf")}>
          PDF
        </IonButton>
      </div>
      {message && (
        <p className="dev-picker-message" data-testid="pick-message">
          {message}
        </p>
      )}
      <ul className="dev-picker-list" data-testid="picked-list">
        {stored.map((doc) => (
          <li key={doc.name} data-name={doc.name}>
            {doc.what !== "pdf" && <DocumentImage name={doc.name} className="dev-picker-thumb" />}
            <span>
              {doc.pickedName} → {doc.name}
            </span>
          </li>
        ))}
      </ul>
    </div>
  );
}
