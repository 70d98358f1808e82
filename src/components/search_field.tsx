import { useState } from "react";
import { searchOutline } from "ionicons/icons";
import { Icon } from "../shell/Icon";
import "./objects/objects.css";

/** A search field with a search icon in front; `className` picks the app bar's (the default) or a sheet's look. */
export function SearchField(props: {
  label: string;
  initial: string;
  onChange: (text: string) => void;
  className?: string;
}) {
  const [text, setText] = useState(props.initial);
  return (
    <label className={props.className ?? "zv-object-search"}>
      <Icon icon={searchOutline} size={20} />
      <input
        type="search"
        value={text}
        placeholder={props.label}
        aria-label={props.label}
        onChange={(e) => {
          setText(e.target.value);
          props.onChange(e.target.value);
        }}
      />
    </label>
  );
}
