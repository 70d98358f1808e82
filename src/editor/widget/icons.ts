import {
  arrowUndoOutline,
  brushOutline,
  chevronBackOutline,
  refreshOutline,
  reorderFourOutline,
  searchOutline,
  trashOutline,
} from "ionicons/icons";

// The icon set's pictures style their strokes through classes that only its own element defines;
// as plain images (used as masks here) they need those rules inside the picture.
const ICON_RULES =
  "<style>.ionicon{fill:black;stroke:black}.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}</style>";

function asImage(icon: string, extra = ""): string {
  const start = icon.indexOf(">", icon.indexOf("<svg")) + 1;
  const end = icon.lastIndexOf("</svg>");
  return icon.slice(0, start) + ICON_RULES + icon.slice(start, end) + extra + icon.slice(end);
}

// A magnifier with a plus in its lens.
const PLUS_IN_LENS = "<path d='M221.09 157v128M157.09 221.09h128' stroke-linecap='round' class='ionicon-fill-none ionicon-stroke-width'/>";

export const ICONS = {
  brush: asImage(brushOutline),
  text: asImage(reorderFourOutline),
  rotate: asImage(refreshOutline),
  zoom: asImage(searchOutline, PLUS_IN_LENS),
  undo: asImage(arrowUndoOutline),
  back: asImage(chevronBackOutline),
  trash: asImage(trashOutline),
} as const;

export type IconName = keyof typeof ICONS;
