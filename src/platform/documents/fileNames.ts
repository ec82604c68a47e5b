export class UnsafeFileNameError extends Error {
  constructor(name: string) {
    super(`Not a plain file name: ${JSON.stringify(name)}`);
    this.name = 'UnsafeFileNameError';
  }
}

/** Keeps every document-folder operation inside that folder. */
export function assertPlainFileName(name: string): void {
  if (name === '' || name === '.' || name.includes('..') || /[/\\\0]/.test(name)) throw new UnsafeFileNameError(name);
}
