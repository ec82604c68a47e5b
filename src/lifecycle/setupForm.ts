import type { PickedFolder } from '@/platform';

/** The setup form: the two passphrase fields, the chosen import folder, whether creation runs. */
export interface SetupForm {
  passphrase: string;
  confirmation: string;
  importFolder: PickedFolder | null;
  working: boolean;
}

export type SetupAction =
  | { type: 'passphraseTyped'; text: string }
  | { type: 'confirmationTyped'; text: string }
  | { type: 'folderChosen'; folder: PickedFolder }
  | { type: 'started' }
  | { type: 'ended' };

export const initialSetupForm = (): SetupForm => ({ passphrase: '', confirmation: '', importFolder: null, working: false });

export function setupFormReducer(form: SetupForm, action: SetupAction): SetupForm {
  switch (action.type) {
    case 'passphraseTyped':
      return { ...form, passphrase: action.text };
    case 'confirmationTyped':
      return { ...form, confirmation: action.text };
    case 'folderChosen':
      return { ...form, importFolder: action.folder };
    case 'started':
      return { ...form, working: true };
    case 'ended':
      return { ...form, working: false };
  }
}

/** The confirmation says something else than the passphrase (an empty one says nothing yet). */
export const passphrasesDiffer = (form: SetupForm): boolean => form.confirmation !== '' && form.confirmation !== form.passphrase;

/** Creation may start: a passphrase of at least one character, confirmed exactly, and nothing running. */
export const canCreate = (form: SetupForm): boolean => !form.working && form.passphrase.length >= 1 && form.passphrase === form.confirmation;
