import { PENDRAX_WRONG_PASSPHRASE } from '@/service/vault/errors';
import { errorCode } from '@/vault';

import { UNREADABLE_PREFIX } from './openAtStart';

/** The unlock form: what is typed, what the last attempt failed with, whether one is running. */
export interface UnlockForm {
  passphrase: string;
  /** "Wrong passphrase", or what kept the vault from opening; null when nothing failed. */
  error: string | null;
  working: boolean;
}

export type UnlockAction = { type: 'typed'; passphrase: string } | { type: 'attempted' } | { type: 'failed'; error: string } | { type: 'succeeded' };

export const WRONG_PASSPHRASE = 'Wrong passphrase';

export const initialUnlockForm = (): UnlockForm => ({ passphrase: '', error: null, working: false });

export function unlockFormReducer(form: UnlockForm, action: UnlockAction): UnlockForm {
  switch (action.type) {
    case 'typed':
      // Typing is a fresh try: the old error goes.
      return { ...form, passphrase: action.passphrase, error: null };
    case 'attempted':
      return { ...form, working: true };
    case 'failed':
      return { ...form, working: false, error: action.error };
    case 'succeeded':
      return { ...form, working: false, error: null };
  }
}

/** An attempt may start: something typed (an empty passphrase is never tried) and nothing running. */
export const canUnlock = (form: UnlockForm): boolean => !form.working && form.passphrase !== '';

/** What the form says about a failed attempt: only the vault's own verdict reads "Wrong passphrase". */
export function unlockErrorText(error: unknown): string {
  if (errorCode(error) === PENDRAX_WRONG_PASSPHRASE) return WRONG_PASSPHRASE;
  return UNREADABLE_PREFIX + ((error instanceof Error && error.message) || String(error));
}
