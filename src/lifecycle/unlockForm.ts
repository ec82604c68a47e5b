/** The unlock form: what is typed, whether the last attempt failed, whether one is running. */
export interface UnlockForm {
  passphrase: string;
  failed: boolean;
  working: boolean;
}

export type UnlockAction = { type: 'typed'; passphrase: string } | { type: 'attempted' } | { type: 'failed' } | { type: 'succeeded' };

export const initialUnlockForm = (): UnlockForm => ({ passphrase: '', failed: false, working: false });

export function unlockFormReducer(form: UnlockForm, action: UnlockAction): UnlockForm {
  switch (action.type) {
    case 'typed':
      // Typing is a fresh try: the old error goes.
      return { ...form, passphrase: action.passphrase, failed: false };
    case 'attempted':
      return { ...form, working: true };
    case 'failed':
      return { ...form, working: false, failed: true };
    case 'succeeded':
      return { ...form, working: false, failed: false };
  }
}
