// Gesture handler's native module has to be mocked before the sheet loads it.
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Dimensions, Pressable, StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { ReactTestInstance } from 'react-test-renderer';

import { speechRecognizer } from '@/platform/speech/memory';
import { createMemoryVaultService } from '@/service/vault/memory';
import { CaptureHostProvider, useCaptureHost, type CaptureMode } from '@/shell/captureHost';
import { Icon, dark, withAlpha } from '@/ui/theme';
import { VaultProvider, useVaultSection } from '@/state';
import { demoVault, getVaultPath, parseFrontmatter, registerVaultService } from '@/vault';
import { base64ToText } from '@/bytes';
import { resetVault } from '@/vault/testing';

import { CaptureSheet } from './CaptureSheet';

const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 47, left: 0, right: 0, bottom: 34 } };
const NOW = new Date('2026-05-04T09:30:00.000Z');
const NEW_PATH = `feed/feed-${NOW.getTime()}.md`;
const VAULT = { 'feed/feed-1.md': "---\nid: feed-1\nflagged: false\ncreated: '2026-05-01T08:00:00.000Z'\n---\n✦ An earlier thought" };

/** Stands in for the capture button: a tap opens the sheet in one mode. */
function Opener({ mode }: { mode: CaptureMode }) {
  const { onCapture } = useCaptureHost();
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={`Capture in ${mode} mode`} onPress={() => onCapture(mode)}>
      <Text>open</Text>
    </Pressable>
  );
}

/** What the store holds for the feed, so a refresh shows without waiting for the poll. */
function FeedCount() {
  const { data } = useVaultSection('feed');
  return <Text>{`feed items: ${data?.length ?? '—'}`}</Text>;
}

const flush = () => act(async () => undefined);

async function openSheet(mode: CaptureMode = 'text') {
  fireEvent.press(screen.getByRole('button', { name: `Capture in ${mode} mode` }));
  await flush();
}

async function renderHost() {
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <VaultProvider>
        <CaptureHostProvider>
          <Opener mode="text" />
          <Opener mode="voice" />
          <FeedCount />
        </CaptureHostProvider>
      </VaultProvider>
    </SafeAreaProvider>,
  );
  // Lets the section store prepare the vault and load its sections.
  await flush();
}

const thought = () => screen.getByLabelText('Thought');
const reaction = () => screen.getByLabelText('Reaction');
const saveButton = () => screen.getByRole('button', { name: 'Save to Feed' });
const isOpen = () => screen.queryByLabelText('Thought') !== null;
const flat = (style: unknown) => StyleSheet.flatten(style as never) as Record<string, unknown>;
/** The outlined chip drawn inside a radio's 44-point target. */
const chipBox = (radio: ReactTestInstance) => radio.findAll((node) => typeof node.type === 'string' && flat(node.props.style)?.borderWidth === 1)[0];
const pressSave = async () => {
  fireEvent.press(saveButton());
  await flush();
};
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const feedFiles = () => demoVault.list().filter((path) => path.startsWith('feed/'));

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  resetVault(VAULT);
  speechRecognizer.reset();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('CaptureSheet', () => {
  it('opens at 75 % of the window with the idea chip chosen and empty fields', async () => {
    await renderHost();
    expect(isOpen()).toBe(false);
    await openSheet();
    expect(flat(screen.getByTestId('sheet').props.style).height).toBe(Math.round(Dimensions.get('window').height * 0.75));
    expect(screen.getByTestId('sheet-keyboard-space')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Idea', checked: true })).toBeTruthy();
    expect(screen.queryAllByRole('radio', { checked: true })).toHaveLength(1);
    expect([thought().props.value, reaction().props.value]).toEqual(['', '']);
    expect(screen.getByPlaceholderText("What's on your mind…")).toBe(thought());
    expect(screen.getByPlaceholderText('Reaction (optional)…')).toBe(reaction());
  });

  it.each([
    ['Idea', '✦', dark.accent],
    ['Question', '?', dark.violet],
    ['Quote', '"', dark.blue],
    ['Task', '☐', dark.text3],
  ])('draws the chosen %s chip in its colour and the others in line and text3', async (label, glyph, colour) => {
    await renderHost();
    await openSheet();
    fireEvent.press(screen.getByRole('radio', { name: label }));
    const chip = screen.getByRole('radio', { name: label, checked: true });
    expect(flat(chipBox(chip).props.style)).toMatchObject({ borderColor: colour, backgroundColor: withAlpha(colour, '18') });
    expect(flat(chip.props.style).minHeight).toBe(44);
    expect(flat(screen.getByText(glyph).props.style).color).toBe(colour);
    expect(flat(screen.getByText(label).props.style).color).toBe(colour);
    const others = screen.getAllByRole('radio', { checked: false });
    expect(others.map((other) => flat(chipBox(other).props.style).borderColor)).toEqual([dark.line, dark.line, dark.line]);
    // Only the chosen chip is a tab stop; the arrow keys choose the others.
    expect([chip, ...others].map((radio) => radio.props.tabIndex)).toEqual([0, -1, -1, -1]);
    expect(others.map((other) => flat(screen.getByText(other.props.accessibilityLabel).props.style).color)).toEqual([
      dark.text3,
      dark.text3,
      dark.text3,
    ]);
  });

  it.each([
    ['empty', ''],
    ['spaces and a line break only', '   \n  '],
  ])('keeps save disabled at half opacity for a text that is %s, and a press writes nothing', async (_label, text) => {
    await renderHost();
    await openSheet();
    fireEvent.changeText(thought(), text);
    expect(saveButton()).toBeDisabled();
    expect(flat(saveButton().props.style).opacity).toBe(0.5);
    await pressSave();
    expect(feedFiles()).toEqual(['feed/feed-1.md']);
    expect(screen.queryByText('Captured')).toBeNull();
  });

  it('saves a question trimmed, with a blank reaction left out of the body', async () => {
    await renderHost();
    await openSheet();
    expect(screen.getByText('feed items: 1')).toBeTruthy();
    fireEvent.press(screen.getByRole('radio', { name: 'Question' }));
    fireEvent.changeText(thought(), '   why do loops compound?  ');
    fireEvent.changeText(reaction(), '    ');
    expect(saveButton()).toBeEnabled();
    await pressSave();

    const saved = parseFrontmatter(demoVault.textOf(NEW_PATH) ?? '');
    expect(saved.body).toBe('? why do loops compound?');
    expect(saved.data).toEqual({ id: `feed-${NOW.getTime()}`, flagged: false, created: NOW.toISOString() });
    // The feed section was reloaded at once, long before the store's next poll.
    expect(screen.getByText('feed items: 2')).toBeTruthy();
  });

  it('keeps a reaction, trimmed, behind the thought', async () => {
    await renderHost();
    await openSheet();
    fireEvent.changeText(thought(), 'Loops compound');
    fireEvent.changeText(reaction(), '  feels true ');
    await pressSave();
    expect(parseFrontmatter(demoVault.textOf(NEW_PATH) ?? '').body).toBe('✦ Loops compound\n\n→ feels true');
  });

  it('shows "Captured", then 800 ms later clears it and closes', async () => {
    await renderHost();
    await openSheet();
    fireEvent.changeText(thought(), 'A thought');
    await pressSave();
    expect(screen.getByText('Captured')).toBeTruthy();
    // The write has finished, so saving is over before the sheet closes.
    expect(screen.getByText('Save to Feed')).toBeTruthy();
    await advance(799);
    expect(isOpen()).toBe(true);
    await advance(1);
    expect(isOpen()).toBe(false);
    expect(screen.queryByText('Captured')).toBeNull();
  });

  it('makes one feed item however often "Save to Feed" is pressed while "Captured" shows', async () => {
    await renderHost();
    await openSheet();
    fireEvent.changeText(thought(), 'A thought');
    await pressSave();
    await advance(300);
    await pressSave();
    await advance(500);
    expect(feedFiles().sort()).toEqual(['feed/feed-1.md', NEW_PATH]);
  });

  it('gives two captures in a row distinct ids from the clock', async () => {
    await renderHost();
    for (const text of ['First', 'Second']) {
      await openSheet();
      fireEvent.changeText(thought(), text);
      await pressSave();
      await advance(800);
    }
    const later = NOW.getTime() + 800;
    expect(feedFiles().sort()).toEqual(['feed/feed-1.md', NEW_PATH, `feed/feed-${later}.md`]);
    expect(parseFrontmatter(demoVault.textOf(`feed/feed-${later}.md`) ?? '').body).toBe('✦ Second');
    expect(screen.getByText('feed items: 3')).toBeTruthy();
  });

  it('drops the pending close when the sheet is closed by hand, so a quick reopening stays open', async () => {
    await renderHost();
    await openSheet();
    fireEvent.changeText(thought(), 'A thought');
    await pressSave();
    fireEvent.press(screen.getByLabelText('Close sheet', { includeHiddenElements: true }));
    await openSheet();
    await advance(800);
    expect(isOpen()).toBe(true);
    expect(thought().props.value).toBe('');
  });

  it('reads "Saving…" and stays disabled while the write runs', async () => {
    let finish: () => void = () => undefined;
    const service = createMemoryVaultService();
    const write = service.writeFile.bind(service);
    service.writeFile = (root, path, base64) => new Promise<void>((resolve) => (finish = () => void write(root, path, base64).then(resolve)));
    registerVaultService(service);
    await renderHost();
    await openSheet();
    fireEvent.changeText(thought(), 'Slow disk');
    fireEvent.press(saveButton());
    await flush();
    expect(screen.getByText('Saving…')).toBeTruthy();
    expect(saveButton()).toBeDisabled();
    expect(flat(saveButton().props.style).opacity).toBe(0.5);
    await act(async () => finish());
    expect(screen.getByText('Save to Feed')).toBeTruthy();
    expect(parseFrontmatter(base64ToText(service.files(getVaultPath()).get(NEW_PATH) ?? '')).body).toBe('✦ Slow disk');
  });

  it('shows "Save failed" for 1600 ms, keeps the fields, and starts empty when reopened', async () => {
    const service = createMemoryVaultService();
    service.failNext('writeFile', new Error('disk full'));
    registerVaultService(service);
    await renderHost();
    await openSheet();
    fireEvent.press(screen.getByRole('radio', { name: 'Task' }));
    fireEvent.changeText(thought(), 'Call the printer');
    fireEvent.changeText(reaction(), 'before noon');
    await pressSave();

    expect(screen.getByText('Save failed')).toBeTruthy();
    expect(saveButton()).toBeEnabled();
    await advance(1599);
    expect(screen.getByText('Save failed')).toBeTruthy();
    await advance(1);
    expect(screen.queryByText('Save failed')).toBeNull();
    expect(isOpen()).toBe(true);
    expect([thought().props.value, reaction().props.value]).toEqual(['Call the printer', 'before noon']);
    expect(screen.getByRole('radio', { name: 'Task', checked: true })).toBeTruthy();
    expect(service.files(getVaultPath()).has(NEW_PATH)).toBe(false);

    fireEvent.press(screen.getByLabelText('Close sheet', { includeHiddenElements: true }));
    expect(isOpen()).toBe(false);
    await openSheet();
    expect([thought().props.value, reaction().props.value]).toEqual(['', '']);
    expect(screen.getByRole('radio', { name: 'Idea', checked: true })).toBeTruthy();
  });

  it.each([
    ['text', true],
    ['voice', false],
  ] as const)('in %s mode takes the focus into the text field: %s', async (mode, focused) => {
    // The test renderer has no real focus; the browser test checks where the focus lands.
    await renderHost();
    await openSheet(mode);
    expect(thought().props.autoFocus).toBe(focused);
  });

  it('works in voice mode as in text mode: chips, fields and save', async () => {
    await renderHost();
    await openSheet('voice');
    fireEvent.press(screen.getByRole('radio', { name: 'Quote' }));
    fireEvent.changeText(thought(), 'Slow is smooth');
    await pressSave();
    expect(parseFrontmatter(demoVault.textOf(NEW_PATH) ?? '').body).toBe('" Slow is smooth');
  });
});

describe('CaptureSheet dictation', () => {
  const mic = (name: 'Dictate' | 'Stop dictation') => screen.getByRole('button', { name });
  const iconColour = () => within(screen.getByRole('button', { name: /dictat/i })).UNSAFE_getByType(Icon).props.color;

  async function startDictating(typed: string) {
    await renderHost();
    await openSheet('voice');
    fireEvent.changeText(thought(), typed);
    fireEvent.press(mic('Dictate'));
    await flush();
    act(() => speechRecognizer.emitStart());
  }

  async function stopDictating() {
    fireEvent.press(mic('Stop dictation'));
    await flush();
  }

  it('starts US English with interim results and draws the listening button in accent', async () => {
    await startDictating('');
    expect(speechRecognizer.starts).toEqual([{ lang: 'en-US', interimResults: true }]);
    expect(flat(mic('Stop dictation').props.style)).toMatchObject({ borderColor: dark.accent, backgroundColor: withAlpha(dark.accent, '18') });
    expect(iconColour()).toBe(dark.accent);
    await stopDictating();
    expect(flat(mic('Dictate').props.style)).toMatchObject({ borderColor: dark.line });
    expect(flat(mic('Dictate').props.style).backgroundColor).toBeUndefined();
    expect(iconColour()).toBe(dark.text3);
  });

  it('puts three dictated words behind two typed ones, live and at the end', async () => {
    await startDictating('two words');
    act(() => speechRecognizer.emitResult('three', false));
    expect(thought().props.value).toBe('two words three');
    act(() => speechRecognizer.emitResult('three dictated ones', true));
    expect(thought().props.value).toBe('two words three dictated ones');
    await stopDictating();
    expect(thought().props.value).toBe('two words three dictated ones');
    expect(speechRecognizer.stops).toBe(1);
  });

  it('overwrites text typed while listening with the next words heard', async () => {
    await startDictating('base');
    act(() => speechRecognizer.emitResult('one', false));
    fireEvent.changeText(thought(), 'base one and typed');
    act(() => speechRecognizer.emitResult('one two', false));
    expect(thought().props.value).toBe('base one two');
  });

  it('keeps the base, trimmed, when nothing was heard', async () => {
    await startDictating('  spoken base  ');
    expect(thought().props.value).toBe('  spoken base  ');
    await stopDictating();
    expect(thought().props.value).toBe('spoken base');
  });

  it.each([
    ['a recogniser error', () => act(() => speechRecognizer.emitError({ code: 'network', message: 'Network unreachable' })), 'Network unreachable'],
    ['an error without a message', () => act(() => speechRecognizer.emitError({ code: 'no-speech', message: '' })), 'no-speech'],
  ])('shows %s for 2500 ms and stops listening', async (_label, fail, shown) => {
    await startDictating('');
    fail();
    expect(screen.getByText(shown)).toBeTruthy();
    expect(mic('Dictate')).toBeTruthy();
    await advance(2499);
    expect(screen.getByText(shown)).toBeTruthy();
    await advance(1);
    expect(screen.queryByText(shown)).toBeNull();
  });

  it('shows a refused microphone for 2500 ms', async () => {
    speechRecognizer.permission = false;
    await renderHost();
    await openSheet('voice');
    fireEvent.press(mic('Dictate'));
    await flush();
    expect(screen.getByText('Microphone permission denied')).toBeTruthy();
    expect(speechRecognizer.starts).toEqual([]);
    await advance(2500);
    expect(screen.queryByText('Microphone permission denied')).toBeNull();
  });

  it('shows nothing for the abort a stop produces', async () => {
    await startDictating('');
    act(() => speechRecognizer.emitError({ code: 'aborted', message: 'Aborted' }));
    expect(screen.queryByText('Aborted')).toBeNull();
    expect(screen.queryByText('aborted')).toBeNull();
  });

  it('stops listening when the sheet closes', async () => {
    await startDictating('half a thought');
    fireEvent.press(screen.getByLabelText('Close sheet', { includeHiddenElements: true }));
    await flush();
    expect(isOpen()).toBe(false);
    expect(speechRecognizer.stops).toBe(1);
  });
});

describe('CaptureSheet driven by its open input', () => {
  async function renderSheet() {
    const onClose = jest.fn();
    const sheet = (open: boolean) => (
      <SafeAreaProvider initialMetrics={METRICS}>
        <VaultProvider>
          <CaptureSheet open={open} mode="voice" onClose={onClose} />
        </VaultProvider>
      </SafeAreaProvider>
    );
    const view = render(sheet(true));
    await flush();
    return { onClose, setOpen: (open: boolean) => act(() => view.rerender(sheet(open))) };
  }

  it('stops listening when open turns false, and starts empty when it turns true again', async () => {
    const { onClose, setOpen } = await renderSheet();
    fireEvent.press(screen.getByRole('radio', { name: 'Quote' }));
    fireEvent.changeText(thought(), 'kept for now');
    fireEvent.changeText(reaction(), 'and this');
    fireEvent.press(screen.getByRole('button', { name: 'Dictate' }));
    await flush();
    act(() => speechRecognizer.emitStart());

    setOpen(false);
    expect(speechRecognizer.stops).toBe(1);
    expect(isOpen()).toBe(false);
    expect(onClose).toHaveBeenCalledTimes(1);

    setOpen(true);
    expect([thought().props.value, reaction().props.value]).toEqual(['', '']);
    expect(screen.getByRole('radio', { name: 'Idea', checked: true })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Dictate' })).toBeTruthy();
  });
});
