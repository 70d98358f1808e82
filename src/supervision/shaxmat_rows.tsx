/**
 * The grid's two kinds of tree rows: a building or section of the location sheet
 * (`MyTreeNodeContentBotton`, 35 px; a synchronised section is a button), and a group or work
 * type of the filter sheet (`MyTreeNodeContentTechLight`, 25 px, 50 px for a name of 31
 * characters or more; a tick box and the name, highlighted while it holds the search text).
 */
import { useEffect, useReducer, useRef } from "react";
import type { TreeNode, TreeRow } from "../components/tree/tree_node";
import type { LocationRow } from "./shaxmat";
import { finder, nameMatches, registerFilterRow } from "./shaxmat_finder";
import { Check2Select, CheckGroup, type FilterTreeNode } from "./shaxmat_filter";
import "./shaxmat.css";

/** A location row; `onChoose` runs on a synchronised section's button. */
export function MyTreeNodeContentBotton(row: LocationRow, onChoose: (row: LocationRow) => void): TreeRow {
  const view =
    row.id_l2 !== 0 && row.synced ? (
      <button type="button" className="zv-location-button" onClick={() => onChoose(row)}>
        {row.name}
      </button>
    ) : (
      <b className="zv-location-text">{row.name}</b>
    );
  return { view, rowHeight: 35 };
}

/** A filter row of the node; its tick follows the node, its redraw is registered while it is built. */
export function MyTreeNodeContentTechLight(node: FilterTreeNode): TreeRow {
  const name = node.content.filter_node.name ?? "";
  return { view: <TechLight node={node} />, rowHeight: name.length > 30 ? 50 : 25 };
}

/** The filter tree's nodes as tree-view nodes, groups with their work types. */
export function techTreeNodes(tree: readonly FilterTreeNode[]): TreeNode[] {
  return tree.map((g) => ({
    content: MyTreeNodeContentTechLight(g),
    children: g.children.map((w) => ({ content: MyTreeNodeContentTechLight(w) })),
  }));
}

function TechLight({ node }: { node: FilterTreeNode }) {
  const [, Update] = useReducer((n: number) => n + 1, 0);
  const box = useRef<HTMLLabelElement>(null);
  const { content } = node;
  useEffect(() => {
    content.redraw = Update;
    const unregister = registerFilterRow(content, {
      Update,
      HaveRealSize: () => {
        const el = box.current;
        return el !== null && el.isConnected && el.getBoundingClientRect().height > 0;
      },
    });
    return () => {
      if (content.redraw === Update) content.redraw = null;
      unregister();
    };
  }, [content]);
  const n = content.filter_node;
  const name = n.name ?? "";
  const lit = finder.find_text !== "" && nameMatches(name, finder.find_text);
  const change = (checked: boolean) => {
    n.checked = checked;
    Update();
    if (content.is_group) CheckGroup(n.id_elem as number, checked);
    else Check2Select();
  };
  return (
    <label ref={box} className={content.is_group ? "zv-tech-row zv-tech-group" : "zv-tech-row"}>
      <input type="checkbox" checked={n.checked === true} onChange={(e) => change(e.target.checked)} />
      <span className={lit ? "zv-tech-name zv-tech-found" : "zv-tech-name"}>{name}</span>
    </label>
  );
}
