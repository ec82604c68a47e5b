import type { AutosavePolicy } from '@/editors/autosave';
import type { ColourKey } from '@/ui/theme';
import { createdDateText, fieldText, type ArchiveEntry, type DateField, type Reference } from '@/vault';

/** Quiet time after the last edit before the reference is written. */
export const REFERENCE_SAVE_MS = 600;

export interface ReferenceFields {
  title: string;
  content: string;
  url: string;
  category: string;
  tags: readonly string[];
}

const textList = (value: unknown): string[] => (Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : []);

export function fieldsFromReference(reference: Reference): ReferenceFields {
  return {
    title: fieldText(reference.title),
    content: fieldText(reference.content),
    url: fieldText(reference.url),
    category: fieldText(reference.category),
    tags: textList(reference.tags),
  };
}

/** Nothing in title, content or URL but white space, and no tag. */
export function isEmptyFields(fields: ReferenceFields): boolean {
  return fields.title.trim() === '' && fields.content.trim() === '' && fields.url.trim() === '' && fields.tags.length === 0;
}

export const isEmptyReference = (reference: Reference): boolean => isEmptyFields(fieldsFromReference(reference));

/** The stored record with the edited fields laid over it and `updated` set to `date`: what a save writes. */
export function referenceWithFields(stored: Reference, fields: ReferenceFields, date: string): Reference {
  return {
    ...stored,
    title: fields.title,
    content: fields.content,
    url: fields.url,
    category: fields.category,
    tags: [...fields.tags],
    updated: date,
  };
}

/** The archived item: the record as a save would write it, updated on the day of `archivedAt`. */
export function referenceArchiveEntry(stored: Reference, fields: ReferenceFields, archivedAt: string): Omit<ArchiveEntry, '_filename'> {
  return { type: 'reference', archivedAt, item: referenceWithFields(stored, fields, archivedAt.slice(0, 10)) };
}

export interface ReferencePolicyDeps {
  write(reference: Reference, base: Reference): Promise<void>;
  remove(reference: Reference): Promise<void>;
  /** Today's date, stamped as `updated` on every write. */
  today(): string;
  beforeSave(fields: ReferenceFields): void;
  saved(reference: Reference): void;
  failed(error: unknown): void;
  /** Whether the store still holds the reference; one that left it (archived) is neither written nor deleted on closing. */
  inStore(reference: Reference): boolean;
}

/** The reference editor's part in the autosave rule: its own label follows the saves, and a failure stays unsaved. */
export function referenceAutosavePolicy(deps: ReferencePolicyDeps): AutosavePolicy<Reference, ReferenceFields> {
  return {
    debounceMs: REFERENCE_SAVE_MS,
    compose: (stored, fields) => referenceWithFields(stored, fields, deps.today()),
    write: deps.write,
    beforeSave: deps.beforeSave,
    afterSave: deps.saved,
    afterFail: deps.failed,
    // Only edits not yet written reach this test: the controller asks it only then.
    shouldFlush: (fields, stored) => deps.inStore(stored) && leaveAction(stored, fields, true) === 'flush',
    shouldDelete: (stored, fields) => deps.inStore(stored) && leaveAction(stored, fields ?? fieldsFromReference(stored), false) === 'delete',
    remove: deps.remove,
  };
}

export type LeaveAction = 'flush' | 'delete' | 'nothing';

/**
 * What leaving the screen does: write pending changes that hold something; delete a reference
 * that is empty both on screen and in the store; otherwise leave the stored version as it is
 * (fields cleared but not yet saved are not written empty).
 */
export function leaveAction(stored: Reference | null, fields: ReferenceFields, pending: boolean): LeaveAction {
  if (!stored) return 'nothing';
  const emptyOnScreen = isEmptyFields(fields);
  if (pending && !emptyOnScreen) return 'flush';
  if (emptyOnScreen && isEmptyReference(stored)) return 'delete';
  return 'nothing';
}

/**
 * The tag list after submitting the tag field: the trimmed text with "#" in front when it has
 * none, appended unless empty or already there (case-sensitive). Unchanged, the same list comes back.
 */
export function withTag(tags: readonly string[], typed: string): readonly string[] {
  const trimmed = typed.trim();
  if (trimmed === '') return tags;
  const tag = trimmed.startsWith('#') ? trimmed : `#${trimmed}`;
  return tags.includes(tag) ? tags : [...tags, tag];
}

/** "2026-05-01 · updated 2026-05-04"; the updated part only when it differs from the created date. */
export function metaLine(created: DateField | null | undefined, updated: DateField | null | undefined): string {
  const createdText = createdDateText(created);
  const updatedText = createdDateText(updated);
  if (updatedText === '' || updatedText === createdText) return createdText;
  return createdText === '' ? `updated ${updatedText}` : `${createdText} · updated ${updatedText}`;
}

export interface SaveLabel {
  text: 'Saving…' | 'Unsaved' | 'Saved';
  colour: ColourKey;
}

/** The header's save label; one of the three always shows. */
export function saveLabel({ saving, unsaved }: Pick<ReferenceEditorState, 'saving' | 'unsaved'>): SaveLabel {
  if (saving) return { text: 'Saving…', colour: 'amberText' };
  if (unsaved) return { text: 'Unsaved', colour: 'text3' };
  return { text: 'Saved', colour: 'successText' };
}

export type EditedField = 'title' | 'content' | 'url';

export type ReferenceEditorAction =
  | { type: 'found'; reference: Reference }
  /** A newer version came in by sync: these are the fields merged with it; `unsaved` when they hold edits the file lacks. */
  | { type: 'synced'; fields: ReferenceFields; unsaved: boolean }
  | { type: 'edited'; field: EditedField; value: string }
  | { type: 'categoryPicked'; category: string }
  | { type: 'tagTyped'; value: string }
  | { type: 'tagAdded' }
  | { type: 'tagRemoved'; tag: string }
  | { type: 'saveStarted' }
  /** `revision`: the edit count the save wrote; without it, the count when the save started. */
  | { type: 'saveSucceeded'; revision?: number }
  | { type: 'saveFailed' };

export interface ReferenceEditorState {
  /** The id the fields were filled from; null until the record is found. */
  filledFrom: string | null;
  fields: ReferenceFields;
  tagInput: string;
  saving: boolean;
  /** The label's "Unsaved": an edit not yet written, or a write that failed. */
  unsaved: boolean;
  /** Changes not yet written: leaving writes them. */
  pending: boolean;
  /** Counts edits, so that a save finishing late cannot mark a newer edit as written. */
  revision: number;
  /** The edit count when the running save read the fields. */
  savingRevision: number;
}

export function initialReferenceEditorState(): ReferenceEditorState {
  return {
    filledFrom: null,
    fields: { title: '', content: '', url: '', category: '', tags: [] },
    tagInput: '',
    saving: false,
    unsaved: false,
    pending: false,
    revision: 0,
    savingRevision: 0,
  };
}

const edit = (state: ReferenceEditorState, fields: Partial<ReferenceFields>): ReferenceEditorState => ({
  ...state,
  fields: { ...state.fields, ...fields },
  unsaved: true,
  pending: true,
  revision: state.revision + 1,
});

export function referenceEditorReducer(state: ReferenceEditorState, action: ReferenceEditorAction): ReferenceEditorState {
  switch (action.type) {
    case 'found':
      return {
        ...state,
        filledFrom: typeof action.reference.id === 'string' ? action.reference.id : null,
        fields: fieldsFromReference(action.reference),
        unsaved: false,
        pending: false,
      };
    case 'synced':
      return action.unsaved
        ? { ...state, fields: action.fields, unsaved: true, pending: true, revision: state.revision + 1 }
        : { ...state, fields: action.fields, unsaved: false, pending: false };
    case 'edited':
      return edit(state, { [action.field]: action.value });
    case 'categoryPicked':
      return edit(state, { category: action.category });
    case 'tagTyped':
      return { ...state, tagInput: action.value };
    case 'tagAdded': {
      const tags = withTag(state.fields.tags, state.tagInput);
      const cleared = { ...state, tagInput: '' };
      return tags === state.fields.tags ? cleared : edit(cleared, { tags });
    }
    case 'tagRemoved':
      return edit(state, { tags: state.fields.tags.filter((tag) => tag !== action.tag) });
    case 'saveStarted':
      return { ...state, saving: true, savingRevision: state.revision };
    case 'saveSucceeded': {
      // An edit made while the write was under way is not in it: it stays pending.
      const written = action.revision ?? state.savingRevision;
      return written === state.revision ? { ...state, saving: false, unsaved: false, pending: false } : { ...state, saving: false };
    }
    case 'saveFailed':
      return { ...state, saving: false };
  }
}

/** Every edit (a field, the category, a tag added or removed) restarts the save timer. */
export const schedulesSave = (before: ReferenceEditorState, after: ReferenceEditorState): boolean => after.revision !== before.revision;
