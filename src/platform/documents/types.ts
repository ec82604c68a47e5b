/**
 * The app's own document folder, outside any vault: small text files such as "vault-meta.json".
 * Names are plain file names; a name with "/", "\", ".." or NUL is refused.
 */
export interface Documents {
  /** The folder's address without a trailing "/". */
  readonly directory: string;
  /** The file's text, or null when there is no such file. */
  readTextFile(name: string): Promise<string | null>;
  /** Creates or replaces the file. */
  writeTextFile(name: string, text: string): Promise<void>;
  /** Removes the file; a missing file is not an error. */
  deleteFile(name: string): Promise<void>;
  exists(name: string): Promise<boolean>;
}
