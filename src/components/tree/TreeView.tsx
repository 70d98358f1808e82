import { Component, useReducer, useState, type ReactNode } from "react";
import { TreeController } from "./tree_controller";
import { hasExpander, isLeaf, keyId, rowHeightOf, TreeNodeKey, type TreeNode } from "./tree_node";
import "./tree.css";

export interface TreeViewProps {
  /** The nodes as `copyTreeNodes` returned them (every node keyed). */
  nodes: readonly TreeNode[];
  /** Width added per level, in pixels. */
  indent: number;
  /** A controller the owner keeps; without one the tree keeps its own, all expanded. */
  controller?: TreeController;
}

/**
 * The collapsible tree: rows one below the other, children indented, an expander before each
 * row. The controller is taken once, when the tree first draws; one passed later is ignored,
 * so a caller that builds its props anew at every draw does not reset what the user toggled.
 */
export function TreeView({ nodes, indent, controller }: TreeViewProps) {
  const [used] = useState(() => controller ?? new TreeController());
  return buildNodes(nodes, indent, used);
}

/** One node view per node, in list order, aligned at the start. */
export function buildNodes(nodes: readonly TreeNode[], indent: number, controller: TreeController): ReactNode {
  return (
    <div className="tree-nodes">
      {nodes.map((node, i) => (
        <NodeBoundary key={node.key === undefined ? `i:${i}` : keyId(node.key)}>
          <NodeWidget node={node} indent={indent} controller={controller} />
        </NodeBoundary>
      ))}
    </div>
  );
}

interface NodeWidgetProps {
  node: TreeNode;
  indent: number;
  controller: TreeController;
}

/** One row and, while it is expanded, its children. A toggle redraws only this node. */
export function NodeWidget({ node, indent, controller }: NodeWidgetProps) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const key = node.key ?? new TreeNodeKey(-1);
  const leaf = isLeaf(node);
  const expanded = !leaf && controller.isNodeExpanded(key);
  const height = rowHeightOf(node.content);
  return (
    <div className="tree-node">
      <div className="tree-row" style={{ height }}>
        {hasExpander(node.content) ? (
          <button
            type="button"
            className="tree-expander"
            disabled={leaf}
            aria-label={leaf ? undefined : expanded ? "Свернуть" : "Развернуть"}
            aria-expanded={leaf ? undefined : expanded}
            onClick={() => {
              controller.toggleNodeExpanded(key);
              redraw();
            }}
          >
            {leaf ? null : <Chevron down={expanded} />}
          </button>
        ) : (
          <span className="tree-spacer" />
        )}
        <div className="tree-content">{node.content.view}</div>
      </div>
      {expanded && node.children !== undefined ? (
        <div className="tree-children" style={{ paddingInlineStart: indent }}>
          {buildNodes(node.children, indent, controller)}
        </div>
      ) : null}
    </div>
  );
}

function Chevron({ down }: { down: boolean }) {
  return (
    <svg className="tree-chevron" width="15" height="15" viewBox="0 0 16 16" aria-hidden="true">
      <path
        d={down ? "M3 6l5 5 5-5" : "M6 3l5 5-5 5"}
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** A node whose row fails to draw takes no room, and the rest of the tree still shows. */
class NodeBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }
  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}
