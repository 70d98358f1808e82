/** `objects::getTextWidgets`: a list of names as a left-aligned column, one line per name. */
import "./objects.css";

/** One line per entry, in order, each without blanks at either end (an absent entry gives an empty line). */
export function textLines(texts: readonly (string | null)[]): string[] {
  return texts.map((t) => (t ?? "").trim());
}

export function getTextWidgets(texts: readonly (string | null)[]) {
  return (
    <div className="zv-text-lines">
      {textLines(texts).map((line, i) => (
        <div key={i}>{line}</div>
      ))}
    </div>
  );
}
