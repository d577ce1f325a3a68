/**
 * The native view tree as Fabric keeps it: shadow nodes of native components
 * ("RCTView", "RCTText", "RNCWebView", ...) with the props React handed over
 * and their children. A committed tree is never changed in place: React
 * clones the nodes it changes, so a root read after a commit is a snapshot.
 */

/** Props as the native side holds them: every update merged, reset props dropped. */
export type NativeProps = Readonly<Record<string, unknown>>;

export class NativeNode {
  readonly children: NativeNode[];

  constructor(
    /** React's tag for the view; its clones keep it. */
    readonly tag: number,
    /** The native component, e.g. "RCTView" or "RNCWebView". */
    readonly component: string,
    readonly rootTag: number,
    readonly props: NativeProps,
    /** React's handle for the view, given back with every event sent to it. */
    readonly instanceHandle: unknown,
    children: NativeNode[] = [],
  ) {
    this.children = children;
  }

  /** A clone with `changes` merged into the props, and the same children unless told. */
  clone(changes: Record<string, unknown> | null, children?: NativeNode[]): NativeNode {
    return new NativeNode(
      this.tag,
      this.component,
      this.rootTag,
      changes ? mergeProps(this.props, changes) : this.props,
      this.instanceHandle,
      children ?? [...this.children],
    );
  }

  /** The text this node shows: its raw texts and those of every node below, joined. */
  get text(): string {
    if (this.component === 'RCTRawText') return String(this.props.text ?? '');
    return this.children.map((child) => child.text).join('');
  }

  /** This node and every node below it, depth first in drawing order. */
  *walk(): Generator<NativeNode> {
    yield this;
    for (const child of this.children) yield* child.walk();
  }

  /** Every node at or below this one that is `component` and satisfies `where`. */
  findAll(component?: string, where: (node: NativeNode) => boolean = () => true): NativeNode[] {
    return [...this.walk()].filter(
      (node) => (component === undefined || node.component === component) && where(node),
    );
  }

  /** The one node that `findAll` finds; throws when there is none or more than one. */
  find(component?: string, where?: (node: NativeNode) => boolean): NativeNode {
    const found = this.findAll(component, where);
    if (found.length !== 1)
      throw new Error(
        `Expected one ${component ?? 'node'} here, found ${found.length}:\n${this.outline()}`,
      );
    return found[0];
  }

  /** The texts of every text view at or below this node, in drawing order. */
  texts(): string[] {
    return this.findAll('RCTText')
      .map((node) => node.text)
      .filter((text) => text !== '');
  }

  /** An indented outline of the tree, for failure messages. */
  outline(depth = 0): string {
    const label =
      this.component === 'RCTRawText'
        ? JSON.stringify(this.props.text)
        : `${this.component}${this.props.testID ? `#${String(this.props.testID)}` : ''}`;
    return [
      `${'  '.repeat(depth)}${label}`,
      ...this.children.map((child) => child.outline(depth + 1)),
    ].join('\n');
  }
}

function mergeProps(props: NativeProps, changes: Record<string, unknown>): NativeProps {
  const merged: Record<string, unknown> = { ...props };
  for (const [key, value] of Object.entries(changes)) {
    if (value === null || value === undefined) delete merged[key];
    else merged[key] = value;
  }
  return merged;
}

/** A native event name as Fabric's event emitters spell it: "topLoadingFinish". */
export function topLevelEventName(name: string): string {
  if (name.startsWith('top')) return name;
  if (name.startsWith('on')) return `top${name.slice(2)}`;
  return `top${name[0].toUpperCase()}${name.slice(1)}`;
}
