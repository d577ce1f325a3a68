/**
 * A recording stand-in for Fabric's UI manager (`nativeFabricUIManager`),
 * the object React's Fabric renderer builds the native view tree through.
 * It keeps the tree of every root as last committed, lets the host send
 * events to views as the native side does, and lets native reactions to a
 * mount (a safe-area provider measuring its insets) be declared.
 *
 * There is no layout engine: every view measures as the whole screen.
 */
import { performance } from 'node:perf_hooks';

import { describeThrown, type Journal } from './journal';
import type { Realm } from './realm';
import { NativeNode, topLevelEventName } from './tree';

type EventHandler = (instanceHandle: unknown, type: string, payload: unknown) => void;

/** Fabric's event priorities (ReactEventPriority in React Native's C++). */
const PRIORITY = { default: 0, discrete: 1, continuous: 2, idle: 3 } as const;

export interface Screen {
  width: number;
  height: number;
}

/** A view that appeared in a committed tree, or left it. */
export interface MountRecord {
  /** The wall clock (ms, to a fraction), as the development back end stamps its log. */
  at: number;
  event: 'mounted' | 'unmounted';
  tag: number;
  component: string;
  testID: string | undefined;
  /** The view as that commit had it. */
  node: NativeNode;
}

/** What the native side does when a view of `component` first appears in a committed tree. */
export type MountReaction = (node: NativeNode, ui: RecordingUIManager) => void;

/** What the native side of a view does with a command sent to it. */
export type CommandReaction = (
  node: NativeNode,
  command: string,
  args: unknown[],
  ui: RecordingUIManager,
) => void;

/** What the UI manager needs of the device around it. */
export interface UIManagerHost {
  journal: Journal;
  realm: Realm;
  screen: Screen;
  /** Runs native work later, as a task of its own. */
  later: (work: () => void) => void;
  /** Where an error thrown by the bundle's event handling goes (its error handler). */
  report: (thrown: unknown) => void;
}

export class RecordingUIManager {
  private readonly roots = new Map<number, NativeNode[]>();
  private readonly latest = new Map<number, NativeNode>();
  private readonly mounted = new Set<number>();
  private readonly reactions = new Map<string, MountReaction>();
  private readonly commandReactions = new Map<string, CommandReaction>();
  private eventHandler: EventHandler | null = null;
  private priority: number = PRIORITY.default;
  /** Commands sent to views (`injectJavaScript`, `reload`, ...), in order. */
  readonly commands: { tag: number; component: string; command: string; args: unknown[] }[] = [];
  /** View transitions React asked for (none is played). */
  readonly viewTransitions: string[] = [];
  /** Every view that appeared in a committed tree or left it, in order. */
  readonly mounts: MountRecord[] = [];
  /** The views of the latest commit of each root, by tag. */
  private readonly present = new Map<number, Map<number, NativeNode>>();

  readonly screen: Screen;

  constructor(private readonly host: UIManagerHost) {
    this.screen = host.screen;
  }

  /** The native side of `component` answers its mount with `reaction`. */
  onMount(component: string, reaction: MountReaction): void {
    this.reactions.set(component, reaction);
  }

  /** The native side of `component` answers commands with `reaction`. */
  onCommand(component: string, reaction: CommandReaction): void {
    this.commandReactions.set(component, reaction);
  }

  /** The committed children of root `rootTag`, wrapped in a node that stands for the root view. */
  root(rootTag: number): NativeNode {
    return new NativeNode(rootTag, 'RootView', rootTag, {}, null, this.roots.get(rootTag) ?? []);
  }

  /**
   * Sends `type` ("topLoadingFinish", "onLoadingFinish" or "loadingFinish")
   * with `payload` to `node`, as the view's native event emitter does.
   */
  dispatch(node: NativeNode, type: string, payload: Record<string, unknown>, discrete = true) {
    if (!this.eventHandler) throw new Error('No event handler has been registered');
    const previous = this.priority;
    this.priority = discrete ? PRIORITY.discrete : PRIORITY.continuous;
    try {
      this.eventHandler(
        node.instanceHandle,
        topLevelEventName(type),
        this.host.realm.adopt({ target: node.tag, ...payload }),
      );
    } catch (thrown) {
      this.host.report(thrown);
    } finally {
      this.priority = previous;
    }
  }

  /** The binding the bundle sees as `nativeFabricUIManager`. */
  binding(): Record<string, unknown> {
    const merged = (node: NativeNode, payload: Record<string, unknown> | null, children?: []) =>
      this.keep(node.clone(payload, children));
    return {
      createNode: (
        tag: number,
        component: string,
        rootTag: number,
        props: Record<string, unknown>,
        instanceHandle: unknown,
      ) => this.keep(new NativeNode(tag, component, rootTag, {}, instanceHandle).clone(props)),
      cloneNodeWithNewChildren: (node: NativeNode) => merged(node, null, []),
      cloneNodeWithNewProps: (node: NativeNode, payload: Record<string, unknown>) =>
        merged(node, payload),
      cloneNodeWithNewChildrenAndProps: (node: NativeNode, payload: Record<string, unknown>) =>
        merged(node, payload, []),
      appendChild: (parent: NativeNode, child: NativeNode) => {
        parent.children.push(child);
      },
      createChildSet: (): NativeNode[] => [],
      appendChildToSet: (set: NativeNode[], child: NativeNode) => {
        set.push(child);
      },
      completeRoot: (rootTag: number, children: NativeNode[]) => this.commit(rootTag, children),
      registerEventHandler: (handler: EventHandler) => {
        this.eventHandler = handler;
      },
      dispatchCommand: (node: NativeNode, command: string, args: unknown[] = []) => {
        this.commands.push({ tag: node.tag, component: node.component, command, args: [...args] });
        const reaction = this.commandReactions.get(node.component);
        if (reaction) this.nativeWork(node, () => reaction(node, command, [...args], this));
      },
      findShadowNodeByTag_DEPRECATED: (tag: number) => this.latest.get(tag) ?? null,
      ...this.layoutAndDirectManipulation(),
      setIsJSResponder: () => undefined,
      sendAccessibilityEvent: () => undefined,
      configureNextLayoutAnimation: (_config: unknown, onComplete?: () => void) => {
        if (onComplete) this.host.later(onComplete);
      },
      // View transitions (React's <ViewTransition>; the renderer reads these members when it
      // loads). The app declares none; a commit that asks to start one gets no transition
      // (null), and React then applies it at once, as it does where the native side declines.
      createViewTransitionInstance: (name: string, tag: number) => {
        this.viewTransitions.push(`instance ${name} ${tag}`);
      },
      startViewTransition: () => {
        this.viewTransitions.push('start');
        return null;
      },
      startViewTransitionReadyFinished: () => undefined,
      suspendOnActiveViewTransition: () => undefined,
      unstable_getCurrentEventPriority: () => this.priority,
      unstable_DefaultEventPriority: PRIORITY.default,
      unstable_DiscreteEventPriority: PRIORITY.discrete,
      unstable_ContinuousEventPriority: PRIORITY.continuous,
      unstable_IdleEventPriority: PRIORITY.idle,
    };
  }

  /**
   * Measuring and `setNativeProps`, which the UI manager and React Native's
   * DOM module (`NativeDOMCxx`) both offer.
   */
  layoutAndDirectManipulation() {
    const { width, height } = this.screen;
    return {
      measure: (_node: NativeNode, callback: (...values: number[]) => void) =>
        callback(0, 0, width, height, 0, 0),
      measureInWindow: (_node: NativeNode, callback: (...values: number[]) => void) =>
        callback(0, 0, width, height),
      measureLayout: (
        _node: NativeNode,
        _relativeTo: NativeNode,
        _onFail: () => void,
        onSuccess: (...values: number[]) => void,
      ) => onSuccess(0, 0, width, height),
      getBoundingClientRect: () => this.host.realm.adopt([0, 0, width, height]),
      // Changes the mounted view outside React's commits, as Fabric does.
      setNativeProps: (node: NativeNode, props: Record<string, unknown>) => {
        const replace = (nodes: NativeNode[]) => {
          nodes.forEach((child, index) => {
            if (child.tag === node.tag) nodes[index] = this.keep(child.clone(props));
            else replace(child.children);
          });
        };
        for (const children of this.roots.values()) replace(children);
      },
    };
  }

  /**
   * What React Native's DOM module (`NativeDOMCxx`) reads of the committed tree: the
   * responder system walks up from a touched view through `parentNode`.
   */
  domTraversal() {
    return {
      // A root's own children have the document as parent, which is no element.
      getParentNode: (node: NativeNode) => this.parentOf(node)?.instanceHandle ?? null,
    };
  }

  /** The committed parent of `node`, or null for a root's own children and unmounted nodes. */
  parentOf(node: NativeNode): NativeNode | null {
    const search = (parent: NativeNode): NativeNode | null => {
      for (const child of parent.children) {
        if (child.tag === node.tag) return parent;
        const found = search(child);
        if (found) return found;
      }
      return null;
    };
    for (const children of this.roots.values())
      for (const child of children) {
        if (child.tag === node.tag) return null;
        const found = search(child);
        if (found) return found;
      }
    return null;
  }

  /** Without a layout engine every view fills the screen. */
  private layoutOf(_node: NativeNode) {
    return { x: 0, y: 0, width: this.screen.width, height: this.screen.height };
  }

  private keep(node: NativeNode): NativeNode {
    this.latest.set(node.tag, node);
    return node;
  }

  private commit(rootTag: number, children: NativeNode[]): void {
    this.roots.set(rootTag, children);
    const at = performance.timeOrigin + performance.now();
    const record = (event: MountRecord['event'], node: NativeNode) =>
      this.mounts.push({
        at,
        event,
        tag: node.tag,
        component: node.component,
        testID: typeof node.props.testID === 'string' ? node.props.testID : undefined,
        node,
      });
    const before = this.present.get(rootTag) ?? new Map<number, NativeNode>();
    const now = new Map<number, NativeNode>();
    for (const child of children) for (const node of child.walk()) now.set(node.tag, node);
    for (const [tag, node] of before) if (!now.has(tag)) record('unmounted', node);
    this.present.set(rootTag, now);
    for (const child of children)
      for (const node of child.walk()) {
        if (this.mounted.has(node.tag)) continue;
        record('mounted', node);
        this.mounted.add(node.tag);
        const reaction = this.reactions.get(node.component);
        if (reaction) this.nativeWork(node, () => reaction(node, this));
        // Laid out for the first time: a view that listens is told its size.
        if (node.props.onLayout)
          this.nativeWork(node, () =>
            this.dispatch(node, 'topLayout', { layout: this.layoutOf(node) }, false),
          );
      }
  }

  /** Runs a view's native work later; an error in it fails the run. */
  private nativeWork(node: NativeNode, work: () => void): void {
    this.host.later(() => {
      try {
        work();
      } catch (thrown) {
        this.host.journal.fail(`The native side of ${node.component}: ${describeThrown(thrown)}`);
      }
    });
  }
}
