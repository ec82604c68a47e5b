/** Warnings and errors for the developer; never shown to the user. */
export interface Log {
  /** `message` starts with the caller's prefix ("vault-reader: …"); details follow it as given. */
  warn(message: string, ...details: unknown[]): void;
  error(message: string, ...details: unknown[]): void;
}
