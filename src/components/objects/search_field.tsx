/** The search field of an objects list's app bar: "Поиск объекта", empty at every build of its screen. */
import { useState, type ReactNode } from "react";
import "./objects.css";

/** `icon` is drawn in front of the text. */
export function ObjectSearchField({ icon, onChange }: { icon: ReactNode; onChange: (text: string) => void }) {
  const [text, setText] = useState("");
  return (
    <label className="zv-object-search">
      {icon}
      <input
        type="search"
        value={text}
        placeholder="Поиск объекта"
        aria-label="Поиск объекта"
        onChange={(e) => {
          setText(e.target.value);
          onChange(e.target.value);
        }}
      />
    </label>
  );
}
