import type { ReactTestInstance } from 'react-test-renderer';

/**
 * What a native screen reader meets, stop by stop, walking a rendered tree (for component tests):
 * an accessible element (a button, a checkbox, a field) is one stop named by its label or, without
 * one, by the words inside it; a text outside such an element is a stop of its own. Hidden
 * subtrees are skipped. The order is the tree's, which is the order a screen reader swipes through.
 */
export interface ReaderStop {
  /** The role as the platform announces it; "text" for plain text, "" when a control has none. */
  role: string;
  name: string;
  /** Whether the stop takes a press or input (a control), as opposed to text read out. */
  control: boolean;
  element: ReactTestInstance;
}

const isHost = (node: ReactTestInstance) => typeof node.type === 'string';
/** A host element's kind: "View", "Text", "TextInput" and so on. */
const hostType = (node: ReactTestInstance) => node.type as unknown as string;
const hostChildren = (node: ReactTestInstance): ReactTestInstance[] =>
  node.children.flatMap((child) => (typeof child === 'string' ? [] : isHost(child) ? [child] : hostChildren(child)));

function hidden(props: Record<string, unknown>): boolean {
  return (
    props['aria-hidden'] === true ||
    props.accessibilityElementsHidden === true ||
    props.importantForAccessibility === 'no-hide-descendants' ||
    (props.style as { display?: string } | undefined)?.display === 'none'
  );
}

/** The words inside an element, as a screen reader joins them. */
function words(node: ReactTestInstance): string {
  const parts: string[] = [];
  const visit = (current: ReactTestInstance | string) => {
    if (typeof current === 'string') {
      parts.push(current);
      return;
    }
    if (hidden(current.props)) return;
    current.children.forEach(visit);
  };
  visit(node);
  return parts.join(' ').replace(/\s+/g, ' ').trim();
}

const roleOf = (props: Record<string, unknown>) => String(props.role ?? props.accessibilityRole ?? '');
const labelOf = (props: Record<string, unknown>) => (props['aria-label'] ?? props.accessibilityLabel) as string | undefined;
// A Pressable's host view answers touches; one without `accessible` would be a control no reader reaches.
const pressable = (props: Record<string, unknown>) => typeof props.onClick === 'function' || typeof props.onResponderRelease === 'function';

export function readerStops(root: ReactTestInstance): ReaderStop[] {
  const stops: ReaderStop[] = [];
  const visit = (node: ReactTestInstance) => {
    const { props } = node;
    if (hidden(props)) return;
    if (hostType(node) === 'TextInput') {
      stops.push({ role: roleOf(props) || 'textbox', name: labelOf(props) ?? String(props.placeholder ?? ''), control: true, element: node });
      return;
    }
    if (props.accessible === true || pressable(props)) {
      stops.push({ role: roleOf(props), name: labelOf(props) ?? words(node), control: pressable(props) || props.accessible === true, element: node });
      return;
    }
    if (hostType(node) === 'Text') {
      const name = labelOf(props) ?? words(node);
      if (name !== '') stops.push({ role: roleOf(props) || 'text', name, control: false, element: node });
      return;
    }
    hostChildren(node).forEach(visit);
  };
  (isHost(root) ? [root] : hostChildren(root)).forEach(visit);
  return stops;
}

/** The stops as "role name" lines, for comparing an order at a glance. */
export const describeStops = (stops: readonly ReaderStop[]) => stops.map(({ role, name }) => `${role} ${name}`);
