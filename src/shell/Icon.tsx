/**
 * An icon of the ionicons set drawn as inline SVG, without Ionic's web component, so bars and
 * menus built from it render anywhere (also in Node tests). Only the package's own constant
 * icons are drawn here, never markup from outside.
 */
const PREFIX = "data:image/svg+xml;utf8,";

function markup(icon: string): string {
  return icon.startsWith(PREFIX) ? icon.slice(PREFIX.length) : "";
}

export function Icon(props: { icon: string; size: number; className?: string; label?: string }) {
  return (
    <span
      className={"zv-icon" + (props.className ? " " + props.className : "")}
      style={{ width: props.size, height: props.size }}
      role={props.label ? "img" : undefined}
      aria-label={props.label}
      aria-hidden={props.label ? undefined : true}
      dangerouslySetInnerHTML={{ __html: markup(props.icon) }}
    />
  );
}
