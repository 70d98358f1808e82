/*
 * Renders a page where the shared tree, popups, bottom sheets, photo viewers and PDF viewer can
 * each be tried with fixed sample data. The tree is drawn in place, while the other samples open
 * from a row whose tap calls the opening function directly. Between renders the page keeps only a
 * tree controller and two counters. Popup cards and sheet contents are built by the helpers below
 * the component at the moment of the tap, so each opening starts with new ones. The entries of
 * `SECTIONS` follow as further lists, so a demo added there appears here without a change to this
 * page.
 */
import {
  IonApp,
  IonButton,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonPage,
  IonTitle,
  IonToolbar,
} from "@ionic/react";
import { useState, type ReactNode } from "react";
import { TreeView } from "../tree/TreeView";
import { TreeController } from "../tree/tree_controller";
import { copyTreeNodes } from "../tree/copy_tree_nodes";
import { calls_operations } from "../tree/stand_in_rows";
import type { TreeNode, TreeRow } from "../tree/tree_node";
import { Expansion_Tile_Card_Generator, Expansion_Tile_Card_GeneratorEtalons, showPopupCustom } from "../popups/custom_dialog";
import { dialogRezShow } from "../popups/result_dialog";
import { OpenBottomDrawer, OpenBottomDrawerNoDrag, OpenBottomDrawerWithCompele } from "../sheets/bottom_sheets";
import { element_styles } from "../styles/element_styles";
import { ShowImageSwaper, ShowImageSwaperManyEtalons } from "../photo_show/open_photo_show";
import { openPdfShow } from "../pdf_show/open_pdf_show";
import { SECTIONS } from "./sections";
import "./components_page.css";

/** Marks the development-only page; the production-bundle check looks for it. */
export const DEV_COMPONENTS_PAGE_MARKER = "zv-dev-components-page";

/**
 * The drawing has to pass through `encodeURIComponent`: its colours contain `#`, which in a data
 * URL starts the fragment and would cut the picture off at the first fill.
 */
const POPUP_PICTURE =
  "data:image/svg+xml;utf8," +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 90 90"><circle cx="45" cy="45" r="45" fill="#3f51b5"/>' +
      '<path d="M27 47l12 12 24-28" fill="none" stroke="#fff" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/></svg>',
  );

// The tree the page shows: buildings with sections (rows of the grid's location height), and
// work-type filters (25 px, 50 px for a name long enough for two lines).
const locationRow = (title: string): TreeRow => ({ view: <span className="tree-row-text">{title}</span>, rowHeight: 35 });
/**
 * The height is chosen by the character count alone, without measuring the text. "Монолитные
 * работы" has 17 characters and gets 25, while "Устройство гидроизоляции фундаментной плиты" has
 * 43 and gets 50. A name of exactly 30 still gets 25.
 */
const filterRow = ({ name }: { name: string }): TreeRow => ({
  view: <span className="tree-row-text">{name}</span>,
  rowHeight: name.length > 30 ? 50 : 25,
});
/**
 * A function rather than a constant, so each render of the page hands new node objects to
 * `copyTreeNodes`. The first root goes three levels deep. The second mixes filter rows with a row
 * made from a label whose checkbox is uncontrolled: `defaultChecked` sets only its first state,
 * and after that the browser keeps the tick.
 */
const treeNodes = (): TreeNode[] => [
  {
    content: locationRow("Корпус 1"),
    children: [
      { content: locationRow("Секция 1"), children: [{ content: locationRow("Этаж 1") }, { content: locationRow("Этаж 2") }] },
      { content: locationRow("Секция 2") },
    ],
  },
  {
    content: filterRow({ name: "Монолитные работы" }),
    children: [
      { content: filterRow({ name: "Устройство гидроизоляции фундаментной плиты" }) },
      { content: calls_operations.MyTreeNodeContent(<label className="dev-tick"><input type="checkbox" defaultChecked /> Секция 3 (своя отметка)</label>) },
    ],
  },
];

/**
 * Keeps the tree's controller and passes it to `TreeView`; the two buttons under the tree act
 * through that same object. The remaining rows need no state here, apart from the percent sheet,
 * which reports back through a callback.
 */
export function ComponentsPage() {
  // The initialiser function runs for the first render only, so one controller serves the page for
  // as long as it is mounted. Creating it in the component body would give the tree a new
  // controller on each redraw.
  const [controller] = useState(() => new TreeController());
  // The value is never read. The setter exists to force a render after a call on the controller,
  // which is a plain object that React does not watch.
  const [, setDraw] = useState(0);
  // Counts the runs of the callback given to `OpenBottomDrawerWithCompele`, and the row's label
  // shows the count. The updater form adds to the latest value, not to the one captured when the
  // sheet was opened.
  const [completed, setCompleted] = useState(0);
  const redraw = () => setDraw((n) => n + 1);

  // Both tree buttons use a comma expression: the controller is called first, then `redraw` asks
  // for the render. `section.body()` is called as a plain function, which works because it only
  // returns an element; the hooks of a demo belong to the demo component, not to this page.
  return (
    <IonApp>
      <IonPage data-testid={DEV_COMPONENTS_PAGE_MARKER}>
        <IonHeader>
          <IonToolbar color="primary">
            <IonTitle>Компоненты</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent>
          <IonList inset>
            <IonListHeader>
              <IonLabel>Дерево</IonLabel>
            </IonListHeader>
            <div className="dev-tree" data-testid="dev-tree">
              <TreeView nodes={copyTreeNodes(treeNodes())} indent={40} controller={controller} />
            </div>
            <div className="dev-row">
              <IonButton size="small" fill="outline" onClick={() => (controller.collapseAll(), redraw())}>
                Свернуть всё
              </IonButton>
              <IonButton size="small" fill="outline" onClick={() => (controller.expandAll(), redraw())}>
                Развернуть всё
              </IonButton>
            </div>
          </IonList>

          <IonList inset>
            <IonListHeader>
              <IonLabel>Окна</IonLabel>
            </IonListHeader>
            <Action label="Длинный список" onClick={openLongPopup} />
            <Action label="Эталонные работы" onClick={openEtalonPopup} />
            <Action label="Окно результата" onClick={() => void dialogRezShow("Выполнено", "Объекты обновлены.")} />
          </IonList>

          <IonList inset>
            <IonListHeader>
              <IonLabel>Нижние панели</IonLabel>
            </IonListHeader>
            <Action label="Панель на половину экрана" onClick={() => OpenBottomDrawer(sheetContent("Пункты КС-2"), 0.5)} />
            <Action
              label={`Выбор процента (закрыта ${completed} раз)`}
              onClick={() => OpenBottomDrawerWithCompele(sheetContent("Выбор процента"), () => setCompleted((n) => n + 1))}
            />
            <Action label="Новое отклонение (без перетаскивания)" onClick={() => OpenBottomDrawerNoDrag(sheetContent("Новое отклонение"))} />
          </IonList>

          <IonList inset>
            <IonListHeader>
              <IonLabel>Фото и документы</IonLabel>
            </IonListHeader>
            <Action label="Одно фото" onClick={() => ShowImageSwaper("photo1.png", "", "Трещина в стяжке пола", "12.03.2024")} />
            <Action label="Фото и фото исправления" onClick={() => ShowImageSwaper("photo1.png", "photo2.png", "Трещина в стяжке пола", "12.03.2024")} />
            <Action label="Фото эталонных работ" onClick={() => ShowImageSwaperManyEtalons(["photo1.png", "", "photo2.png"])} />
            <Action label="Имя с путём" onClick={() => ShowImageSwaper("../outside/photo3.png", "", "Имя с путём", null)} />
            <Action label="Документ, страница 5" onClick={() => openPdfShow("ten.pdf", 5)} />
            <Action label="Документ без файла" onClick={() => openPdfShow("absent.pdf", 1)} />
            <Action label="Файл не PDF" onClick={() => openPdfShow("photo1.png", 1)} />
          </IonList>

          {Object.values(SECTIONS).map((section) => (
            <IonList inset key={section.title}>
              <IonListHeader>
                <IonLabel>{section.title}</IonLabel>
              </IonListHeader>
              {section.body()}
            </IonList>
          ))}
        </IonContent>
      </IonPage>
    </IonApp>
  );
}

/**
 * One tappable row of the lists above. It passes no event on, so a caller's `onClick` takes no
 * arguments and has to carry its sample data in its own closure.
 */
function Action({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <IonItem button detail onClick={onClick}>
      <IonLabel>{label}</IonLabel>
    </IonItem>
  );
}

/**
 * Builds enough cards, under a title long enough to wrap, to try the popup with more content than
 * a phone screen holds.
 */
function openLongPopup(): void {
  // The index varies the text so that cards can be told apart: `i` = 0 gives number 1, section 1,
  // floor 2, and `i` = 23 gives number 24, section (23 % 3) + 1 = 3, floor 25.
  const cards = Array.from({ length: 24 }, (_, i) =>
    Expansion_Tile_Card_Generator([`Монтаж перегородок ${i + 1}`], [`Корпус 1, секция ${(i % 3) + 1}, этаж ${i + 2}`, "Кв. 12"]),
  );
  showPopupCustom(POPUP_PICTURE, "Данные по КТ по эталонным работам в списке не отправлены, т.к они были приняты ранее", cards);
}

/**
 * The three cards differ in their flag, their number and their file list: two pictures with a
 * blank entry between them, a PDF name beside a picture, and a single blank entry. Keep this
 * variety when editing, since each list is a separate input for the card generator.
 */
function openEtalonPopup(): void {
  showPopupCustom(POPUP_PICTURE, "Эталонные работы: штукатурка стен", [
    Expansion_Tile_Card_GeneratorEtalons(true, ["Иванов И. И.", "Корпус 1 - Секция 1 - Этаж 3"], ["Дата принятия эталонной работы: 12.03.2024", "Кв. 31"], 0, ["photo1.png", "", "photo2.png"]),
    Expansion_Tile_Card_GeneratorEtalons(false, ["Петров П. П.", "Корпус 2 - Секция 1 - Этаж 5"], ["Дата принятия эталонной работы: 02.04.2024", "Кв. 77"], 2, ["ten.pdf", "photo1.png"]),
    Expansion_Tile_Card_GeneratorEtalons(false, ["Сидоров С. С.", "Корпус 2 - Секция 2 - Этаж 1"], ["Дата принятия эталонной работы: 15.04.2024", "Кв. 5"], 1, [""]),
  ]);
}

/**
 * Returns a render function in the form the three drawer openers take: the sheet supplies `close`,
 * and the title is already bound.
 */
function sheetContent(title: string): (close: () => void) => ReactNode {
  // Declared inside `sheetContent` so that it can read `title`. The component is created once per
  // `sheetContent` call, not once per render, so repeated calls of the returned function yield the
  // same component type and React keeps the mounted content.
  function SheetDemo({ close }: { close: () => void }) {
    return (
      <div className="dev-sheet">
        <h2 className={element_styles.header_text}>{title}</h2>
        <p className={element_styles.header_text_no_bold}>Содержимое панели занимает заданную долю высоты экрана.</p>
        <div className="dev-row">
          <button type="button" className={element_styles.rectangle_soft_button_with_padding}>Кнопка</button>
          <button type="button" className={element_styles.rectangle_soft_button_with_padding_red}>Удалить</button>
          <button type="button" className={element_styles.round_action_button} aria-label="Добавить">+</button>
        </div>
        <IonButton expand="block" onClick={close}>
          Закрыть
        </IonButton>
      </div>
    );
  }
  // `close` travels as a prop, so the button at the foot of the content calls whichever function
  // the sheet passed in its latest render.
  const render = (close: () => void) => <SheetDemo close={close} />;
  return render;
}
