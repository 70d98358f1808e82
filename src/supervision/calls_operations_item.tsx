/**
 * `Calls_Operations_List_Item`: one card of the calls list, its colour telling the point's
 * state. A tap or a swipe to the right opens the passing screen; a swipe to the left opens the
 * skip sheet. Either swipe answers no once that screen or sheet has closed, so the card slides
 * back; a card passed on the server cannot be swiped. Also the skip sheet and the hint dialog.
 */
import { IonModal } from "@ionic/react";
import { arrowBack, arrowRedoOutline } from "ionicons/icons";
import { openBottomDrawerAndWait } from "../components/sheets/bottom_sheets";
import { mountOverlay } from "../components/overlay/mount_overlay";
import { SwipeRow } from "../components/swipe_row/SwipeRow";
import { calloper } from "./calloper_state";
import { cardColorOf, controlIconOf, HELMET_ICON, showsCreation } from "./calloper_view";
import { openPassingScreen, skipPointWith } from "./calloper_actions";
import type { Point, SkipReasons } from "./logic_calloper";
import { pushOpenPoints } from "./open_points";

/** The passing screen for the point's key and control type, in the closed shell; settles once it has left. */
const pushPassing = (p: Point) =>
  pushOpenPoints(p.idL1, p.idL2, p.idSublayer1, p.idTechnologyCard, p.idControlType);

const openPassing = (p: Point) => openPassingScreen(p, pushPassing);

function skipWith(p: Point, reason: SkipReasons, close: () => void): void {
  skipPointWith(p, reason.id);
  close();
}

/** `calls_operations::getSkipWidgets`: one card with a button per reason of the type, in order. */
function getSkipWidgets(p: Point, idType: number, close: () => void) {
  const reasons = calloper.caloper_content?.skipReasons ?? [];
  return reasons
    .filter((r) => r.idType === idType)
    .map((r, i) => (
      <div key={`${r.id}-${i}`} className="zv-calls-reason">
        <button type="button" onClick={() => skipWith(p, r, close)}>
          {r.name}
        </button>
      </div>
    ));
}

/** `calls_operations::_show_miss_KT_popup`: the skip sheet, 0.8 high; settles once it has closed. */
function showMissKtPopup(p: Point): Promise<void> {
  return openBottomDrawerAndWait(
    (close) => (
      <div className="zv-calls-skip" data-testid="skip-sheet">
        <div className="zv-calls-grab" />
        <div className="zv-calls-skip-title">Пропуск КТ</div>
        {getSkipWidgets(p, 1, close)}
        <div className="zv-calls-skip-title">Ложный вызов</div>
        {getSkipWidgets(p, 2, close)}
      </div>
    ),
    0.8,
  );
}

export function Calls_Operations_List_Item({ point: p, tab }: { point: Point; tab: 1 | 2 }) {
  return (
    <div className="zv-calls-gap">
      <SwipeRow
        disabled={p.done !== null}
        testId="calls-card"
        start={{
          background: "#F44336",
          icon: arrowBack,
          label: "Пройти КТ",
          confirm: async () => {
            await openPassing(p);
            return false;
          },
        }}
        end={{
          background: "#FF9800",
          icon: arrowRedoOutline,
          label: "Пропустить КТ",
          confirm: async () => {
            await showMissKtPopup(p);
            return false;
          },
        }}
      >
        <div
          className="zv-calls-card"
          style={{ background: cardColorOf(p) }}
          onClick={() => void openPassing(p)}
        >
          <div className="zv-calls-card-left">
            <div>{p.subName}</div>
            <div>{p.ttkName}</div>
            <div className="zv-calls-card-place">
              <div>
                <div>{p.l1Name}</div>
                <div>{p.l2Name}</div>
                <div>{p.l3Name}</div>
              </div>
              {p.done !== null ? <span className="zv-calls-sent">Отправлено</span> : null}
            </div>
          </div>
          <div className="zv-calls-card-right">
            {tab === 1 ? (
              <>
                {showsCreation(p) ? (
                  <div className="zv-calls-created">
                    <img src={HELMET_ICON} alt="" width={20} height={20} />
                    <div>
                      <div>{p.createDate}</div>
                      <div>{p.createTime}</div>
                    </div>
                  </div>
                ) : null}
                <div className="zv-calls-time">{p.time}</div>
              </>
            ) : null}
            <div className="zv-calls-type">
              <img
                src={controlIconOf(p.idControlType)}
                alt={`Тип контроля ${p.idControlType}`}
                width={20}
                height={20}
              />
            </div>
          </div>
        </div>
      </SwipeRow>
    </div>
  );
}

function HintDialog({ remove }: { remove: () => void }) {
  return (
    <IonModal isOpen className="zv-calls-hint" onDidDismiss={remove}>
      <HintContent />
    </IonModal>
  );
}

function HintContent() {
  return (
    <div className="zv-calls-hint-card" role="dialog" aria-label="Подсказка по использованию">
      <div className="zv-calls-hint-title">Подсказка по использованию</div>
      <div className="zv-calls-hint-body">
        <p>
          <u>Для прохождения КТ</u>, Вам необходимо выполнить одно из действий на выбор:
        </p>
        <p> - Нажать на плашку с КТ</p>
        <p> - Сделать свайп (смахнуть) слева - направо для плашки с КТ</p>
        <p>
          <u>Для пропуска КТ</u>, Вам необходимо:
        </p>
        <p> - Сделать свайп (смахнуть) справа - налево{"  "}для плашки с КТ</p>
        <p> - Выбрать один из первоисточников пропуска</p>
      </div>
      <div className="zv-calls-hint-actions">
        <CloseButton />
      </div>
    </div>
  );
}

function CloseButton() {
  return (
    <button
      type="button"
      onClick={(e) => void e.currentTarget.closest<HTMLIonModalElement>("ion-modal")?.dismiss()}
    >
      Закрыть
    </button>
  );
}

/** `calls_operations::_show_info`: the hint dialog with its one "Закрыть" button. */
export function showInfo(): void {
  mountOverlay((remove) => <HintDialog remove={remove} />);
}
