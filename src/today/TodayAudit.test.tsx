// Gesture handler's native module has to be mocked before the banner loads it.
import 'react-native-gesture-handler/jestSetup';

import { fireEvent, screen } from 'expo-router/testing-library';

import { dayOf, files, openToday, plan } from './todayScreenTesting';

type Host = { type: unknown; props: Record<string, unknown>; children: (Host | string)[] };

/** Every text under an element, in order: what a screen reader reads for a control without a label. */
const textOf = (node: Host | string): string =>
  typeof node === 'string' ? node : node.children.map(textOf).filter(Boolean).join(' ');

/**
 * The screen's controls in the order a screen reader meets them: every element it can act on (a
 * press handler, a text field) that screen readers are not told to skip, with its role and name.
 */
function controls(root: Host): { role: string; name: string }[] {
  const found: { role: string; name: string }[] = [];
  // "header" is how the phones call a heading; its level goes with it ("heading 2").
  const walk = (node: Host | string) => {
    if (typeof node === 'string') return;
    // Only the elements the platform draws; the components around them carry the same props.
    if (typeof node.type !== 'string') {
      node.children.forEach(walk);
      return;
    }
    const { props } = node;
    const hidden = props.accessible === false || props.importantForAccessibility === 'no-hide-descendants' || props['aria-hidden'] === true;
    if (hidden && (typeof props.onClick === 'function' || typeof props.onResponderRelease === 'function')) {
      // A touch-only frame around controls of its own (the outcome card): its children still count.
      node.children.forEach(walk);
      return;
    }
    const isField = typeof props.onChangeText === 'function';
    const acts = typeof props.onClick === 'function' || typeof props.onResponderRelease === 'function';
    const heading = props.role === 'heading' || props.accessibilityRole === 'header';
    if (isField || acts || heading) {
      const given = String(props.role ?? props.accessibilityRole ?? (isField ? 'textbox' : ''));
      const role = heading ? `heading ${String(props['aria-level'] ?? '')}`.trim() : given;
      const name = String(props.accessibilityLabel ?? props['aria-label'] ?? (isField ? '' : textOf(node)));
      found.push({ role, name });
      if (!heading) return;
    }
    node.children.forEach(walk);
  };
  walk(root);
  return found;
}

const FIXTURE = files(
  plan({
    primaryOutcome: '',
    top3: ['Outline', 'Read', ''],
    top3Completed: [true, false, false],
    timeBlocks: [
      { time: '09:00–10:00', label: 'Write', type: 'deep', done: false },
      { time: '14:00', label: 'Review call', type: 'meeting', done: true },
    ],
  }),
  {
    'mocs/m.md': '---\nid: m1\ntheme: Systems\ntag: systems\ncontributingNotes: [a, b]\nstatus: active\n---\nWhy',
    'insights/a.md': `---\nid: a\ntitle: Loops compound\nstatus: linked\ntype: insight\nupdated: '${dayOf(0)}T08:00:00.000Z'\ntags: []\nlinks: []\n---\nBody`,
    '.pendrax/themes.json': JSON.stringify([{ id: '1', topic: 'Category theory', since: dayOf(3) }]),
    '.pendrax/incubator.json': JSON.stringify([{ id: '2', text: 'A reading tool', lastTouched: dayOf(1) }]),
    '.pendrax/questions.json': JSON.stringify(['Why do loops feel slow?']),
  },
);

// Top to bottom as the screen draws them.
const EXPECTED: [string, string][] = [
  ['heading 1', 'Today'],
  ['button', 'Today menu'],
  ['heading 2', 'Primary outcome'],
  ['button', 'No outcome set for today.'],
  ['heading 2', 'Goals'],
  ['checkbox', 'Goal 1: Outline'],
  ['checkbox', 'Goal 2: Read'],
  ['checkbox', 'Goal 3: Set goal 3'],
  ['heading 2', 'KPIs'],
  ['button', 'tasks 4/6'],
  ['button', 'focus 120m'],
  ['button', 'feed 7/10'],
  ['button', 'insights 2/3'],
  ['switch', '◎ SET TARGETS'],
  ['heading 2', 'Time Blocks'],
  ['checkbox', '9:00 AM–10:00 AM · 1h, Write, deep'],
  ['checkbox', '14:00, Review call, meeting'],
  ['button', '+ Add block'],
  ['heading 2', 'Knowledge & Thinking'],
  ['heading 3', 'Maps of Content'],
  ['button', 'Systems, 2 notes'],
  ['heading 3', 'Currently Learning'],
  ['button', 'Remove Category theory'],
  ['textbox', 'Add learning theme'],
  ['heading 2', 'Insights & Ideas'],
  ['heading 3', 'Recent Insight'],
  ['button', 'Loops compound, #linked, today'],
  ['heading 3', 'Idea Incubator'],
  ['button', 'Remove A reading tool'],
  ['textbox', 'Add idea to incubate'],
  ['heading 3', 'Open Questions'],
  ['button', 'Remove Why do loops feel slow?'],
  ['textbox', 'Add open question'],
  ['button', 'End of day · check-in →'],
];

describe('the Today screen for screen readers', () => {
  it('gives every control a role and a name, in the order the screen shows them', async () => {
    await openToday(FIXTURE);
    const found = controls(screen.root as unknown as Host);
    for (const control of found) expect([control, control.role !== '' && control.name.trim() !== '']).toEqual([control, true]);
    // One level-1 heading, the screen's title; section labels below it, the cards' sub-labels below those.
    expect(found.map(({ role, name }) => [role, name])).toEqual(EXPECTED);
  });
});

const SHEETS: [string, (view: typeof screen) => void, [string, string][]][] = [
  [
    'the time-block sheet',
    (view) => fireEvent(view.getByRole('checkbox', { name: /Review call/ }), 'longPress'),
    [
      ['button', 'Close sheet'],
      ['heading 2', 'Edit Block'],
      ['button', 'Start time 14:00'],
      ['button', 'End time, not set, e.g. 10:30'],
      ['textbox', 'Label'],
      ['radio', 'Deep'],
      ['radio', 'Admin'],
      ['radio', 'Meeting'],
      ['radio', 'Break'],
      ['button', 'Save'],
      ['button', 'Delete'],
    ],
  ],
  [
    'the end-of-day sheet',
    (view) => fireEvent.press(view.getByText('End of day · check-in')),
    [
      ['button', 'Close sheet'],
      ['heading 2', 'End of Day'],
      ['radio', 'Hit'],
      ['radio', 'Partial'],
      ['radio', 'Miss'],
      ['textbox', 'What moved today?'],
      ['textbox', 'One thing learned'],
      ['textbox', 'Anything to improve tomorrow?'],
      ['button', 'Submit EOD'],
    ],
  ],
];

describe('the Today sheets for screen readers', () => {
  it.each(SHEETS)('%s names its controls in the order it shows them', async (_label, open, expected) => {
    await openToday(FIXTURE);
    // The sheet is drawn over the page, after it.
    const page = controls(screen.root as unknown as Host).length;
    open(screen);
    const found = controls(screen.root as unknown as Host).slice(page);
    expect(found.map(({ role, name }) => [role, name])).toEqual(expected);
  });
});
