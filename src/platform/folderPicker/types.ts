/**
 * A folder outside the vault, holding plain files, reached without the vault service: what a
 * browser without a directory picker offers (a folder read through a file input, or a download
 * built from what is written).
 */
export interface PlainFolder {
  /** Every file's path relative to the folder, "/"-separated. */
  listFiles(): Promise<string[]>;
  /** The file's content as Base64 of its bytes. */
  readFile(path: string): Promise<string>;
  writeFile(path: string, base64: string): Promise<void>;
}

/** A folder the user chose, with read and write access granted. */
export interface PickedFolder {
  /**
   * Where its files are: a vault-service root (a path, a document-tree address, a browser
   * directory handle registered with the storage layer), whose files are plain, not sealed; or
   * a plain folder the picker reaches itself.
   */
  root: string | PlainFolder;
  /** The folder's own name, for display. */
  name: string;
  /**
   * The same folder reached by the picker itself, where `root` is a vault-service root: what a
   * copy goes through when no vault service runs (the demo vault ignores roots).
   */
  direct?: PlainFolder;
  /**
   * Ends a write into the folder, where the platform has something left to do (a browser without
   * a directory picker downloads what was written as one archive). Call it once the copy is done.
   */
  finish?(): Promise<void>;
}

/** What the folder is for: some platforms offer a different picker for reading than for writing. */
export type FolderPurpose = 'read' | 'write';

export interface FolderPicker {
  /** Asks the user for a folder; null when they cancel or refuse access. */
  pickFolder(purpose: FolderPurpose): Promise<PickedFolder | null>;
}
