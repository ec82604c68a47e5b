import type { LinkCandidate } from '@/editors/linkSearch';
import { fieldText, type LinkDirection } from '@/vault';


export interface LinkDirectionCard {
  value: LinkDirection;
  glyph: string;
  label: string;
  sub: string;
}

/** The three directions, in the order of their cards. */
export const LINK_DIRECTIONS: readonly LinkDirectionCard[] = [
  { value: 'lateral', glyph: '↔', label: 'Lateral', sub: 'same level' },
  { value: 'downstream', glyph: '↓', label: 'Builds On', sub: 'feeds into' },
  { value: 'upstream', glyph: '↑', label: 'Enables', sub: 'powers this' },
];

/** What the link modal hands the editor on "Save Link". */
export interface LinkResult {
  to: string;
  reason: string;
  direction: LinkDirection;
}

/** The modal's held state; every dismissal puts it back to `initialLinkForm()`. */
export interface LinkForm {
  query: string;
  target: LinkCandidate | null;
  direction: LinkDirection;
  reason: string;
}

export type LinkFormAction =
  | { type: 'queryChanged'; query: string }
  | { type: 'targetChosen'; target: LinkCandidate }
  | { type: 'targetCleared' }
  | { type: 'directionChosen'; direction: LinkDirection }
  | { type: 'reasonChanged'; reason: string }
  | { type: 'reset' };

export function initialLinkForm(): LinkForm {
  return { query: '', target: null, direction: 'lateral', reason: '' };
}

export function linkFormReducer(form: LinkForm, action: LinkFormAction): LinkForm {
  switch (action.type) {
    case 'queryChanged':
      return { ...form, query: action.query };
    case 'targetChosen':
      // The search has done its job; it comes back empty if the target is cleared.
      return { ...form, target: action.target, query: '' };
    case 'targetCleared':
      return { ...form, target: null, query: '' };
    case 'directionChosen':
      return { ...form, direction: action.direction };
    case 'reasonChanged':
      return { ...form, reason: action.reason };
    case 'reset':
      return initialLinkForm();
  }
}

/** A link needs a target and a reason that is more than white space. */
export function canSaveLink(form: LinkForm): boolean {
  return form.target !== null && form.reason.trim() !== '';
}

export function linkResult(form: LinkForm): LinkResult | null {
  if (!form.target || !canSaveLink(form)) return null;
  return { to: form.target.id, reason: form.reason.trim(), direction: form.direction };
}

export function candidateTitle(candidate: Pick<LinkCandidate, 'title'>): string {
  const title = fieldText(candidate.title);
  return title !== '' ? title : '(untitled)';
}
