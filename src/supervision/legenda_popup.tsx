/**
 * `legenda_popup`: the grid's legend, a read-only sheet explaining the cell colours and
 * marks, the reference-work row and the section marker "В". Its swatches use the legend's own
 * colours, not those of the page's style sheet.
 */
import type { ReactNode } from "react";
import { OpenBottomDrawer } from "../components/sheets/bottom_sheets";
import "./shaxmat.css";

type Icon = "check" | "asterisk-red" | "asterisk-blue";

interface Swatch {
  fill?: string;
  /** A 2 px border of this colour. */
  border?: string;
  /** The raised grey of operational control. */
  raised?: boolean;
  text?: string;
  cross?: boolean;
  icon?: Icon;
}

/** A piece of an explanation; a strong one is bold and underlined. */
type Piece = string | { strong: string };

interface LegendRow {
  swatch: Swatch;
  text: Piece[];
}

const strong = (text: string): Piece => ({ strong: text });

export const GRID_ROWS: LegendRow[] = [
  { swatch: { fill: "#548235" }, text: ["ИСК ", strong("принял работу на 100%"), ' через "шахматку" в отчете №1'] },
  {
    swatch: { fill: "#00B050" },
    text: ["ИСК ", strong("принял работу на 100% по приёмочному контролю"), " и/или проставлена ", strong('отметка "Работы выполнены"'), " в мобильном приложении"],
  },
  { swatch: { fill: "#00B050", cross: true }, text: ["% выполнения для КС = 100%"] },
  { swatch: { fill: "#BF8F00", text: "50%" }, text: ["ИСК принял работу ", strong("не в полном объеме (до 99%)"), ', отметка сделана через "шахматку" в отчете №1'] },
  { swatch: { fill: "#FFFF00", text: "50%" }, text: ["ИСК принял работу ", strong("не в полном объеме (до 99%), отметка сделана в мобильном приложении")] },
  { swatch: { fill: "#FFFF00" }, text: ['ИПС сделал отметку "работа завершена на 100%"'] },
  { swatch: { border: "#FF0000" }, text: ["Непройденный вызов ИСК от подрядчика"] },
  { swatch: { fill: "#F0F0F0", border: "#FFFFFF", raised: true }, text: ["ИСК выполнил операционный контроль"] },
  { swatch: { icon: "check" }, text: ["Контрольная точка ", strong("пройдена"), " по любому из типов контроля, ", strong("но не отправлена при синхронизации")] },
  { swatch: { fill: "#808080" }, text: ["Работы на локации пока не производятся"] },
  { swatch: { icon: "asterisk-red" }, text: ["Наличие замечаний по качеству"] },
  { swatch: { icon: "asterisk-blue" }, text: ["Подрядчик заявил об устранении замечаний по качеству"] },
];

export const ETALON_ROWS: LegendRow[] = [
  { swatch: { text: "N" }, text: ["Количество этажей по секциям, закрепленным за подрядчиком, на которых была принята эталонная работа"] },
  { swatch: { fill: "#FF0000" }, text: ["Текущий подрядчик не выполнил эталонную работу и ", strong("на секции уже больше 2 этажей принято ИСК")] },
  { swatch: { fill: "#00B050" }, text: ["Среди принятых эталонов, как минимум один выполнен ", strong("на текущей секции")] },
];

export const SECTION_ROWS: LegendRow[] = [
  { swatch: { text: "В" }, text: [strong("Непройденный(ные) ИСК вызов(ы)"), " от подрядчика по операционному контролю от системы"] },
];

/** `CrossPainter`: two black 1 px lines corner to corner, 1 px inside the swatch. */
export function CrossPainter({ width, height }: { width: number; height: number }) {
  return (
    <svg className="zv-legend-cross" width={width} height={height} aria-hidden="true">
      <line x1={1} y1={1} x2={width - 1} y2={height - 1} stroke="#000" strokeWidth={1} />
      <line x1={1} y1={height - 1} x2={width - 1} y2={1} stroke="#000" strokeWidth={1} />
    </svg>
  );
}

/** The outlined check mark (Material "done_outline"), drawn here. */
export function DoneOutlineIcon({ size, className }: { size: number; className?: string }) {
  return (
    <svg className={className} width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M19.77 4.93l1.4 1.4L8.43 19.07l-5.6-5.6 1.4-1.4 4.2 4.2L19.77 4.93m0-2.83L8.43 13.44l-4.2-4.2L0 13.47l8.43 8.43L24 6.33 19.77 2.1z"
        fill="currentColor"
      />
    </svg>
  );
}

/** The asterisk (Material "emergency"), drawn here: three crossing bars. */
export function EmergencyIcon({ size, color }: { size: number; color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <g fill={color}>
        <rect x="10" y="2" width="4" height="20" />
        <rect x="10" y="2" width="4" height="20" transform="rotate(60 12 12)" />
        <rect x="10" y="2" width="4" height="20" transform="rotate(120 12 12)" />
      </g>
    </svg>
  );
}

function SwatchBox({ swatch: s }: { swatch: Swatch }) {
  const style = {
    background: s.fill ?? "transparent",
    border: s.border ? `2px solid ${s.border}` : undefined,
    boxShadow: s.raised ? "0 0 2px 2px rgba(0, 0, 0, 0.275)" : undefined,
  };
  return (
    <span className={`zv-legend-swatch${s.icon ? ` zv-legend-${s.icon}` : ""}`} style={style}>
      {s.text ? <span className="zv-legend-swatch-text">{s.text}</span> : null}
      {s.cross ? <CrossPainter width={50} height={25} /> : null}
      {s.icon === "check" ? <DoneOutlineIcon size={15} /> : null}
      {s.icon === "asterisk-red" ? <EmergencyIcon size={10} color="#FF0000" /> : null}
      {s.icon === "asterisk-blue" ? <EmergencyIcon size={10} color="#00B0F0" /> : null}
    </span>
  );
}

function Row({ row }: { row: LegendRow }) {
  return (
    <div className="zv-legend-row">
      <SwatchBox swatch={row.swatch} />
      <span className="zv-legend-text">
        {"- "}
        {row.text.map((p, i) => (typeof p === "string" ? <span key={i}>{p}</span> : <b key={i}>{p.strong}</b>))}
      </span>
    </div>
  );
}

function Rows({ rows }: { rows: LegendRow[] }): ReactNode {
  return rows.map((r, i) => <Row key={i} row={r} />);
}

/** `legenda_popup::_showPopup`: the sheet's content. */
export function _showPopup() {
  return (
    <div className="zv-legend" aria-label="Легенда шахматки">
      <div className="zv-legend-list">
        <div className="zv-legend-title">Шахматка</div>
        <Rows rows={GRID_ROWS} />
        <div className="zv-legend-title">Эталонная работа</div>
        <Rows rows={ETALON_ROWS} />
        <div className="zv-legend-title zv-legend-gap">Выбор секций</div>
        <Rows rows={SECTION_ROWS} />
      </div>
    </div>
  );
}

/** `legenda_popup::show_shaxmat_legend`: the legend in a sheet 0.8 of the screen high. */
export function show_shaxmat_legend(_context?: unknown): void {
  OpenBottomDrawer(_showPopup(), 0.8);
}
