/** The app's own document folder, outside any vault. */
export interface Documents {
  /** The folder's address without a trailing "/". */
  readonly directory: string;
}
