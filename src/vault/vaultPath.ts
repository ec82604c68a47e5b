import { documents } from '@/platform';

/** The vault root used by every read and write; set by the section store at start. */
let currentRoot: string | null = null;

export function getDefaultVaultPath(): string {
  return `${documents.directory.replace(/\/+$/, '')}/vault`;
}

export function getVaultPath(): string {
  return currentRoot ?? getDefaultVaultPath();
}

export function setVaultPath(root: string): void {
  currentRoot = root;
}
