/**
 * Small parts the acceptance screens share: the type picture, chips, toggle groups, drop-downs,
 * status circles, the caption row with its map icon, the floating button, the drag handle and
 * the "no data" message. Every text is a React text node.
 */
import { useEffect, useReducer, useRef, useState, type ReactNode } from "react";
import { mapOutline } from "ionicons/icons";
import { Icon } from "../shell/Icon";
import { countText, tagLetter } from "./circles";
import type { Entry } from "./place_entries";
import type { devTypes } from "./work_colors";
import type { RedrawSlot } from "./screens_state";
import { NO_DATA } from "./shaxmat_logic";
import "./priemk_screens.css";

/**
 * An action of the component, published in a program-wide slot while it is shown; the slot
 * holds the action of the component built last (the action as of its latest build), and is
 * emptied when that one goes.
 */
export function usePublishedAction<K extends string>(
  holder: Record<K, RedrawSlot>,
  key: K,
  action: () => void,
): void {
  const latest = useRef(action);
  useEffect(() => {
    latest.current = action;
  });
  useEffect(() => {
    const published = () => latest.current();
    holder[key] = published;
    return () => {
      if (holder[key] === published) holder[key] = null;
    };
  }, [holder, key]);
}

/** The component's redraw, published as `usePublishedAction` does. */
export function usePublishedRedraw<K extends string>(holder: Record<K, RedrawSlot>, key: K): () => void {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  usePublishedAction(holder, key, redraw);
  return redraw;
}

/** The deviation type's picture "assets/timg/t" + code + ".png", 20 by 20, tinted black. */
export function TypeIcon({ iconCode }: { iconCode: string }) {
  const code = /^(?:[0-9]|1[0-9]|2[0-2])$/.test(iconCode) ? iconCode : "0";
  return (
    <img
      className="zv-pr-type-icon"
      src={`assets/timg/t${code}.png`}
      alt=""
      width={20}
      height={20}
      draggable={false}
    />
  );
}

export function DragHandle() {
  return <div className="zv-pr-handle" aria-hidden="true" />;
}

export function NoData() {
  return <div className="zv-priemk-center zv-pr-no-data">{NO_DATA}</div>;
}

/** A choice chip: the type picture, a blank and the name; blue while selected. */
export function TypeChip(props: {
  iconCode: string;
  name: string;
  selected: boolean;
  onToggle: (selected: boolean) => void;
}) {
  return (
    <button
      type="button"
      className={"zv-pr-chip" + (props.selected ? " zv-pr-chip-on" : "")}
      aria-pressed={props.selected}
      onClick={() => props.onToggle(!props.selected)}
    >
      <TypeIcon iconCode={props.iconCode} /> {props.name}
    </button>
  );
}

/**
 * The heading "Выберите тип отклонения" and a chip per type; a chip is selected while its name is
 * `chosen`; choosing hands on its name, unchoosing "".
 */
export function TypeChips(props: {
  types: readonly devTypes[];
  chosen: string;
  onChoose: (name: string) => void;
}) {
  return (
    <>
      <div className="zv-pr-heading">Выберите тип отклонения</div>
      <div className="zv-pr-chips">
        {props.types.map((t) => (
          <TypeChip
            key={t.id}
            iconCode={t.iconCode}
            name={t.typeName}
            selected={t.typeName === props.chosen}
            onToggle={(on) => props.onChoose(on ? t.typeName : "")}
          />
        ))}
      </div>
    </>
  );
}

/** A toggle group: exactly one button chosen (white on blue). */
export function ToggleGroup(props: {
  labels: readonly string[];
  chosen: number;
  onChoose: (i: number) => void;
  label: string;
}) {
  return (
    <div className="zv-pr-toggle" role="group" aria-label={props.label}>
      {props.labels.map((l, i) => (
        <button
          key={l}
          type="button"
          aria-pressed={i === props.chosen}
          className={i === props.chosen ? "zv-pr-toggle-on" : ""}
          onClick={() => props.onChoose(i)}
        >
          {l}
        </button>
      ))}
    </div>
  );
}

export interface DropdownItem {
  key: string;
  label: string;
}

/**
 * A labelled drop-down. `chosen` is the key shown as picked; while it names none of the items
 * the field shows `hint` (empty: a blank field).
 */
export function Dropdown(props: {
  label: string;
  /** False: the label names the field for assistive technology only. */
  showLabel?: boolean;
  items: readonly DropdownItem[];
  chosen: string | null;
  onChoose: (key: string) => void;
  hint?: string;
  className?: string;
}) {
  const matched = props.chosen !== null && props.items.some((i) => i.key === props.chosen);
  return (
    <label className={"zv-pr-dropdown" + (props.className ? " " + props.className : "")}>
      {props.showLabel === false ? null : <span className="zv-pr-dropdown-label">{props.label}</span>}
      <select
        value={matched ? props.chosen! : ""}
        onChange={(e) => props.onChoose(e.target.value)}
        aria-label={props.label}
      >
        {matched ? null : (
          <option value="" disabled>
            {props.hint ?? ""}
          </option>
        )}
        {props.items.map((i) => (
          <option key={i.key} value={i.key}>
            {i.label}
          </option>
        ))}
      </select>
    </label>
  );
}

/** A drop-down that shows what is picked and keeps nothing; no entry is picked at first. */
export function PickDropdown(props: {
  label: string;
  entries: readonly Entry[];
  onPick?: (value: string) => void;
  first?: boolean;
}) {
  const [chosen, setChosen] = useState<string | null>(props.first ? (props.entries[0]?.value ?? null) : null);
  return (
    <Dropdown
      label={props.label}
      items={props.entries.map((e) => ({ key: e.value, label: e.label }))}
      chosen={chosen}
      onChoose={(key) => {
        setChosen(key);
        props.onPick?.(key);
      }}
    />
  );
}

/** A status circle 30 px across with its tag letter and, for a count, a red badge on its upper right. */
export function StatusCircle(props: {
  color: string;
  tag: number;
  count: number;
  letterColor: string;
  label: string;
  onTap: () => void;
}) {
  const count = countText(props.count);
  return (
    <button
      type="button"
      className="zv-pr-circle"
      style={{ background: props.color, color: props.letterColor }}
      aria-label={props.label}
      onClick={props.onTap}
    >
      {tagLetter(props.tag)}
      {count === "" ? null : <span className="zv-pr-badge">{count}</span>}
    </button>
  );
}

/** The caption of the position in bold with the map icon at the far right. */
export function CaptionRow(props: { caption: string; onMap: () => void; children?: ReactNode }) {
  return (
    <div className="zv-pr-caption">
      <div className="zv-pr-caption-row">
        <b className="zv-pr-caption-text">{props.caption}</b>
        <button type="button" className="zv-pr-map" aria-label="План этажа" onClick={props.onMap}>
          <Icon icon={mapOutline} size={28} />
        </button>
      </div>
      {props.children}
    </div>
  );
}

/** An extended floating button centred at the bottom of the content. */
export function ExtendedFab(props: { icon: string; label: string; onClick: () => void; purple?: boolean }) {
  return (
    <div slot="fixed" className="zv-pr-fab-place">
      <button
        type="button"
        className={"zv-pr-fab" + (props.purple ? " zv-pr-fab-purple" : "")}
        onClick={props.onClick}
      >
        <Icon icon={props.icon} size={22} />
        <span>{props.label}</span>
      </button>
    </div>
  );
}
