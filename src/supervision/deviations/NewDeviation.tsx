/**
 * `NewDeviation`: the deviation form of the sheet, by room or by zaxvatka: the location, the
 * comment from the catalogue or typed, the photo with its annotation, the fix-by date and
 * "Сохранить". It shows the form model and writes every change into it at once; with a
 * server id only the fix-by date can change.
 */
import { brushOutline, cameraOutline, locationOutline, pencil } from "ionicons/icons";
import { useEffect, useState } from "react";
import { DocumentImage } from "../../components/DocumentImage";
import { ShowImageSwaper } from "../../components/photo_show/open_photo_show";
import { element_styles } from "../../components/styles/element_styles";
import { showToast } from "../../platform/toasts";
import { Icon } from "../../shell/Icon";
import { chouse_loc_in_scheme } from "../chouse_loc_in_scheme";
import { PointNotSavedError } from "../deviation_actions";
import {
  chooseRoom,
  chooseRoomLevel,
  roomLevelNames,
  roomNames,
  saveDeviationForm,
  startForm,
  togglePencil,
  UpdateByScheme,
  type SheetArgs,
} from "../deviation_form";
import { getFileName } from "../deviation_photos";
import { new_deviation } from "../new_deviation";
import { openChouseLoc } from "./ChouseLoc";
import { ShowPopupComment } from "./CommentChouseBox";
import { annotateInto, DocumentButton, FixByDate, FormText, messageOf, SaveButton } from "./controls";
import { useHeldAction } from "./held";
import { _showPopupMenuAddPhoto } from "./photo_picking";
import { SearchSelect } from "./SearchSelect";

export function NewDeviation(props: { args: SheetArgs; zaxvatkaChosen: boolean; close: () => void }) {
  const { args } = props;
  const form = args.form;
  // The initializer runs `startForm` when the component mounts and keeps its answer as the mode
  // for good. A later change of `zaxvatkaChosen` has no effect by itself; the sheet gives the form
  // a new `key` on each toggle press, which mounts it again.
  const [zaxvatka] = useState(() => startForm(args, props.zaxvatkaChosen));
  const [, setVersion] = useState(0);
  // The form model is changed in place, so each handler below writes the field first and then
  // calls this to show it.
  const redraw = () => setVersion((v) => v + 1);
  const [save, saving] = useHeldAction();
  useEffect(() => {
    // `redraw` is a new function on each render, so the slot is emptied and filled again after
    // each one. The comparison in the cleanup protects a slot that another form has taken over.
    // The catalogue dialog calls this slot after a choice, as it changes the form from outside
    // this component.
    new_deviation.updatedevform = redraw;
    return () => {
      if (new_deviation.updatedevform === redraw) new_deviation.updatedevform = null;
    };
  });
  // A server id that is not null locks the location, the comment and the photo. The inputs do not
  // share one switch: some get `readOnly` or `disabled`, others test `locked` in their handler, so
  // a new input needs its own check.
  const locked = args.serverId !== null;

  // `origin` names the picture to draw on and `take` decides which field gets the name of the
  // result. The redraw comes after `take`, or the old picture would stay on screen.
  const annotate = (origin: string, take: (name: string) => void) =>
    annotateInto(origin, (name) => {
      take(name);
      redraw();
    });

  // The same button does three things: with a server id it at most shows the saved marked plan, in
  // zaxvatka mode it opens the plan for drawing, and in room mode it opens the location chooser.
  const planPress = () => {
    if (locked) {
      if (zaxvatka && form.zaxvatkiScheme !== "") ShowImageSwaper(form.zaxvatkiScheme, null, "", null);
      return;
    }
    if (zaxvatka) {
      // Drawing starts from the floor's own plan file each time, not from the plan marked earlier,
      // so a new drawing replaces the old one and does not add to it. Without a plan file the
      // press does nothing.
      if (args.planFile !== "") annotate(getFileName(args.planFile), (name) => (form.zaxvatkiScheme = name));
      return;
    }
    // The callback is set before the chooser opens, so a room picked there finds this form. It
    // hands the answer of `UpdateByScheme` back to the caller, and the redraw in between shows the
    // new room names.
    chouse_loc_in_scheme.update_scheme = (room) => {
      const taken = UpdateByScheme(form, room.l4, room.l5);
      redraw();
      return taken;
    };
    openChouseLoc(form.idL1, form.idL2, form.idSublayer1, form.idL4, form.idL5);
  };

  const onSave = () =>
    save(async () => {
      try {
        // The whole form model is passed as it stands; there is nothing to collect from the inputs
        // first, because each change was written into it when it was made.
        await saveDeviationForm(form, {
          localGuid: args.localGuid,
          serverId: args.serverId,
          zaxvatka,
          idControlScheduleTech: args.idControlScheduleTech,
        });
      } catch (e) {
        showToast(messageOf(e, "Не удалось сохранить отклонение. Попробуйте ещё раз."));
        // Stored, but the point was not saved again: the sheet closes all the same.
        if (!(e instanceof PointNotSavedError)) return false;
      }
      props.close();
      return true;
    });

  // The marked plan goes before the floor's plain one, and it counts in zaxvatka mode only. In
  // room mode a form that still carries `zaxvatkiScheme` shows the plain plan. With neither
  // picture the result is null and the button shows the location icon.
  const planPicture =
    zaxvatka && form.zaxvatkiScheme !== ""
      ? form.zaxvatkiScheme
      : args.planFile !== ""
        ? getFileName(args.planFile)
        : null;
  const details = form.selectedDetails;
  return (
    <div className="zv-form">
      <div className={zaxvatka ? "zv-form-heading zv-form-heading-start" : "zv-form-heading"}>
        {zaxvatka ? "Отметка на плане" : "Выберите локацию"}
      </div>
      <div className="zv-form-location">
        <button type="button" className="zv-form-plan" aria-label="План этажа" onClick={planPress}>
          {planPicture !== null ? (
            <DocumentImage name={planPicture} className="zv-form-plan-image" alt="" />
          ) : (
            <Icon icon={locationOutline} size={36} />
          )}
        </button>
        <div className="zv-form-location-inputs">
          {zaxvatka ? (
            <FormText
              label="Введите название захватки"
              rows={2}
              readOnly={locked}
              value={form.zaxvatkiName}
              onChange={(text) => {
                form.zaxvatkiName = text;
                redraw();
              }}
            />
          ) : (
            <RoomSelectors args={args} locked={locked} redraw={redraw} />
          )}
        </div>
      </div>

      <div className="zv-form-caption">Комментарий</div>
      <div className="zv-form-comment">
        {form.catalogMode ? (
          <button
            type="button"
            className="zv-form-catalogue"
            aria-label="Комментарий из каталога"
            onClick={() => !locked && ShowPopupComment(form)}
          >
            <span className="zv-clamp2">{form.comment === "" ? "Выберите комментарий" : form.comment}</span>
          </button>
        ) : (
          <FormText
            label="Введите комментарий"
            rows={3}
            readOnly={locked}
            value={form.comment}
            onChange={(text) => {
              form.comment = text;
              redraw();
            }}
          />
        )}
        <button
          type="button"
          className="zv-icon-button"
          aria-label="Каталог или свой текст"
          onClick={() => {
            if (locked) return;
            // `catalogMode` is read again in the redraw and decides between the catalogue button
            // and the text field. Both show the same `form.comment`.
            togglePencil(form);
            redraw();
          }}
        >
          <Icon icon={pencil} size={24} />
        </button>
        {form.catalogMode && details?.file ? <DocumentButton entry={details} /> : null}
      </div>
      {form.catalogMode && form.selectedOcenka && details?.documentName ? (
        <div className="zv-form-document">
          <div className={element_styles.header_text}>{details.documentName}</div>
          <div className="zv-form-paragraph">{details.paragraph}</div>
        </div>
      ) : null}

      <div className="zv-form-caption">Добавить фотографию</div>
      <div className="zv-form-photo-row">
        <button
          type="button"
          className="zv-form-photo"
          aria-label="Фотография"
          onClick={() =>
            !locked &&
            _showPopupMenuAddPhoto((name) => {
              form.photo = name;
              // A new photo fills both fields. `photo` keeps the picture without drawings and is
              // the origin for each annotation, while `tagPhoto` is the one shown and later
              // replaced by the annotated copy. Setting `photo` alone would leave the former
              // picture on screen.
              form.tagPhoto = name;
              redraw();
            })
          }
        >
          {form.tagPhoto !== "" ? (
            <DocumentImage name={form.tagPhoto} className="zv-form-photo-image" alt="Фотография отклонения" />
          ) : (
            <Icon icon={cameraOutline} size={40} className="zv-indigo" />
          )}
        </button>
        {form.tagPhoto !== "" ? (
          <button
            type="button"
            className="zv-icon-button"
            aria-label="Отметить на фото"
            onClick={() => !locked && annotate(form.photo, (name) => (form.tagPhoto = name))}
          >
            <Icon icon={brushOutline} size={28} />
          </button>
        ) : null}
      </div>

      <FixByDate
        value={form.needFixDate}
        onPicked={(day) => {
          // This handler does not look at `locked`: the date is the one field that may still
          // change once there is a server id.
          form.needFixDate = day;
          redraw();
        }}
      />
      <div className="zv-form-actions">
        <SaveButton busy={saving} onSave={onSave} />
      </div>
    </div>
  );
}

/** The room-level and room selectors of room mode; both locked with a server id. */
function RoomSelectors(props: { args: SheetArgs; locked: boolean; redraw: () => void }) {
  const form = props.args.form;
  return (
    <>
      <SearchSelect
        label="Уровень помещения"
        hint="Уровень помещения"
        value={form.l4Name}
        options={roomLevelNames(form)}
        disabled={props.locked}
        onChoose={(name) => {
          // The redraw is the parent's, so both selectors are rendered again and `roomNames` is
          // asked anew with the changed form. Without it the second list would still offer the
          // rooms from before the choice.
          chooseRoomLevel(form, name);
          props.redraw();
        }}
      />
      <SearchSelect
        label="Уровень комнаты"
        hint="Уровень комнаты"
        value={form.l5Name}
        options={roomNames(form)}
        disabled={props.locked}
        onChoose={(name) => {
          // The choice is passed on by its name, the same string that `roomNames` offered; the
          // selector keeps no id of its own.
          chooseRoom(form, name);
          props.redraw();
        }}
      />
    </>
  );
}
