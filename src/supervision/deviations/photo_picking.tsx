/**
 * Photo picking for the deviation form and the new-mark dialog: the source dialog, then one
 * photo from the camera or the gallery stored in the documents directory under a fresh name
 * (so it never replaces another deviation's photo), handed to the caller's `AddAPhoto`.
 */
import { cameraOutline, imagesOutline } from "ionicons/icons";
import { pickFailureMessage, pickToDocuments } from "../../components/picked_documents";
import type { PhotoSource } from "../../platform/photo_picker";
import { showToast } from "../../platform/toasts";
import { Icon } from "../../shell/Icon";
import { openDialog } from "./dialog";

const SOURCES: { source: PhotoSource; label: string; icon: string }[] = [
  { source: "camera", label: "Камера", icon: cameraOutline },
  // The gallery's label ends in a blank, as the dialog has always shown it.
  { source: "gallery", label: "Галерея ", icon: imagesOutline },
];

/** "Выберите источник:" with "Камера" and "Галерея "; a dialog dismissed without an answer ends it. */
function chooseSource(onSource: (source: PhotoSource) => void): void {
  let answer: PhotoSource | null = null;
  openDialog(
    (close) => (
      <div className="zv-source">
        <b>Выберите источник:</b>
        <div className="zv-source-buttons">
          {SOURCES.map(({ source, label, icon }) => (
            <button
              key={source}
              type="button"
              className="zv-text-button"
              onClick={() => {
                answer = source;
                close();
              }}
            >
              <Icon icon={icon} size={24} />
              {label}
            </button>
          ))}
        </div>
      </div>
    ),
    { label: "Выберите источник", onClosed: () => answer && onSource(answer) },
  );
}

/** Picks one photo and hands its stored name on; a cancelled pick changes nothing, a failed one says so. */
function pickPhoto(addAPhoto: (name: string) => void): void {
  chooseSource((source) => {
    pickToDocuments(source).then(
      (picked) => {
        if (picked !== null) addAPhoto(picked.name);
      },
      (e: unknown) => {
        console.warn("A photo could not be taken", e);
        showToast(pickFailureMessage(e));
      },
    );
  });
}

/** `_showPopupMenuAddPhoto`: photo picking for the deviation form. */
export const _showPopupMenuAddPhoto = pickPhoto;

/** `_showPopupMenuAddPhotoDevDetails`: photo picking for a new scheme mark. */
export const _showPopupMenuAddPhotoDevDetails = pickPhoto;
