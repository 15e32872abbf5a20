// A recording nativeFabricUIManager: the shadow trees React commits, kept as plain nodes, and the
// event handler React registers, through which a scenario presses what a commit carries.
export interface ShadowNode {
  tag: number;
  viewName: string;
  props: Record<string, unknown>;
  children: ShadowNode[];
  instanceHandle: unknown;
}

interface Commit {
  at: number;
  root: ShadowNode[];
}

type EventHandler = (instanceHandle: unknown, type: string, payload: unknown) => void;

const commits: Commit[] = [];
let eventHandler: EventHandler | undefined;
const responders: unknown[] = [];

const clone = (node: ShadowNode, props?: unknown, keepChildren = true): ShadowNode => ({
  ...node,
  props: props ? { ...node.props, ...(props as object) } : node.props,
  children: keepChildren ? [...node.children] : [],
});

export function fabricUIManager(now: () => number) {
  return {
    createNode(
      tag: number,
      viewName: string,
      _rootTag: number,
      props: unknown,
      instanceHandle: unknown,
    ) {
      return { tag, viewName, props: { ...(props as object) }, children: [], instanceHandle };
    },
    cloneNodeWithNewChildren: (node: ShadowNode) => clone(node, undefined, false),
    cloneNodeWithNewProps: (node: ShadowNode, props: unknown) => clone(node, props),
    cloneNodeWithNewChildrenAndProps: (node: ShadowNode, props: unknown) =>
      clone(node, props, false),
    createChildSet: (): ShadowNode[] => [],
    appendChild(parent: ShadowNode, child: ShadowNode) {
      parent.children.push(child);
    },
    appendChildToSet(set: ShadowNode[], child: ShadowNode) {
      set.push(child);
    },
    completeRoot(_rootTag: number, set: ShadowNode[]) {
      commits.push({ at: now(), root: set });
    },
    registerEventHandler(handler: EventHandler) {
      eventHandler = handler;
    },
    setIsJSResponder(node: ShadowNode, isResponder: boolean) {
      if (isResponder) responders.push(node);
    },
    dispatchCommand() {},
    sendAccessibilityEvent() {},
    unstable_DiscreteEventPriority: 2,
    unstable_ContinuousEventPriority: 8,
    unstable_IdleEventPriority: 536870912,
    unstable_DefaultEventPriority: 32,
    unstable_getCurrentEventPriority: () => 32,
  };
}

/** Sends a native event to the component that `node` was created for. */
export function dispatch(node: ShadowNode, type: string, payload: unknown): void {
  if (!eventHandler) throw new Error('React registered no event handler');
  eventHandler(node.instanceHandle, type, payload);
}

export const lastCommit = (): ShadowNode[] => commits.at(-1)?.root ?? [];

function walk(nodes: ShadowNode[], visit: (node: ShadowNode, parents: ShadowNode[]) => void) {
  const go = (node: ShadowNode, parents: ShadowNode[]) => {
    visit(node, parents);
    for (const child of node.children) go(child, [...parents, node]);
  };
  for (const node of nodes) go(node, []);
}

/** The text of every raw text node, in order. */
export function texts(nodes: ShadowNode[]): string[] {
  const found: string[] = [];
  walk(nodes, (node) => {
    if (node.viewName === 'RCTRawText' && typeof node.props.text === 'string')
      found.push(node.props.text);
  });
  return found;
}

export function findAll(nodes: ShadowNode[], test: (node: ShadowNode) => boolean): ShadowNode[] {
  const found: ShadowNode[] = [];
  walk(nodes, (node) => test(node) && found.push(node));
  return found;
}

/** The nearest node above the text `label` that takes presses (accessible, with a click handler). */
export function pressableWithText(nodes: ShadowNode[], label: string): ShadowNode | undefined {
  let target: ShadowNode | undefined;
  walk(nodes, (node, parents) => {
    if (target || node.viewName !== 'RCTRawText' || node.props.text !== label) return;
    target = [...parents].reverse().find((p) => p.props.accessible === true);
  });
  return target;
}

/** The tree of the first commit, or undefined before any. */
export const firstCommit = (): ShadowNode[] | undefined => commits[0]?.root;
