import type { NoteCommands } from '@/state';
import type { FeedItem, TodayLog } from '@/vault';

export type EodOutcome = 'hit' | 'partial' | 'miss';

/** The three answers in the order the sheet asks them. */
export interface EodTexts {
  moved: string;
  learned: string;
  improve: string;
}

/** Segment order and the theme colour each rating is drawn in. */
/** Each rating with its hue (the segment's tint) and that hue's text shade (the segment's label). */
export const EOD_OUTCOMES: readonly {
  value: EodOutcome;
  label: string;
  colour: 'success' | 'amber' | 'coral';
  textColour: 'successText' | 'amberText' | 'coralText';
}[] = [
  { value: 'hit', label: 'Hit', colour: 'success', textColour: 'successText' },
  { value: 'partial', label: 'Partial', colour: 'amber', textColour: 'amberText' },
  { value: 'miss', label: 'Miss', colour: 'coral', textColour: 'coralText' },
];

export const EOD_LOGGED = 'EOD logged';
export const EOD_SAVE_FAILED = 'Save failed';
/** How long "EOD logged" shows before the sheet closes. */
export const EOD_LOGGED_CLOSE_MS = 800;
export const EOD_SAVE_FAILED_TOAST_MS = 1600;

export const emptyEodTexts = (): EodTexts => ({ moved: '', learned: '', improve: '' });

const trimmed = (texts: EodTexts): EodTexts => ({
  moved: texts.moved.trim(),
  learned: texts.learned.trim(),
  improve: texts.improve.trim(),
});

/** Something has to be said before a check-in counts; spaces alone say nothing. */
export function canSubmitEod(texts: EodTexts): boolean {
  const { moved, learned, improve } = trimmed(texts);
  return moved !== '' || learned !== '' || improve !== '';
}

/** The day record with the check-in's answers; every other field stays as it was. */
export function withEndOfDay(day: TodayLog, outcome: EodOutcome, texts: EodTexts): TodayLog {
  const { moved, learned, improve } = trimmed(texts);
  return { ...day, outcomeMet: outcome, eod: { ...day.eod, moved, learned, improve } };
}

/** The check-in as a feed item, so the day's lesson can be triaged like any thought. */
export function buildEodFeedItem(outcome: EodOutcome, texts: EodTexts, now: number = Date.now()): FeedItem {
  const { moved, learned, improve } = trimmed(texts);
  const text = [`EOD · ${outcome.toUpperCase()}`, moved, improve].filter((part) => part !== '').join(' · ');
  return {
    id: `eod-${now}`,
    text,
    reaction: learned,
    captureType: 'idea',
    age: 0,
    flagged: false,
    created: new Date(now).toISOString(),
  };
}

export interface SubmitEndOfDayInput {
  /** The Today screen's working copy; without one only the feed item is written. */
  day: TodayLog | null | undefined;
  outcome: EodOutcome;
  texts: EodTexts;
  /** The note commands: the day shows in the store at once and is written, then the feed item. */
  commands: Pick<NoteCommands, 'saveDay' | 'saveNote'>;
  /** Reloads the feed section (the store's `refresh('feed')`); not waited for. */
  refreshFeed(): Promise<void> | void;
  now?: number;
}

export type SubmitEndOfDayResult = 'nothing' | 'logged' | 'failed';

/**
 * Stores a check-in: the day record first, then the feed item, then a reload of the feed.
 * A failed day write stops before the feed item (and the store shows the day as before); a
 * written day stays when the feed item then fails.
 */
export async function submitEndOfDay({ day, outcome, texts, commands, refreshFeed, now }: SubmitEndOfDayInput): Promise<SubmitEndOfDayResult> {
  if (!canSubmitEod(texts)) return 'nothing';
  try {
    if (day) await commands.saveDay(withEndOfDay(day, outcome, texts));
    await commands.saveNote('feed', buildEodFeedItem(outcome, texts, now ?? Date.now()));
  } catch {
    return 'failed';
  }
  // The feed shows the item when its reload ends; the check-in is logged once the reload is asked for.
  void refreshFeed();
  return 'logged';
}
