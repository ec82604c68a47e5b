/** The three questions a thought must answer before it becomes an insight, in order. */
export const GATES = [
  "Does this connect to something you're actively working on or genuinely care about?",
  'Does this challenge a belief, clarify a concept, spark a question, or suggest an action?',
  'Can you imagine linking this to at least one other note?',
] as const;

export type GateTicks = readonly [boolean, boolean, boolean];
export type GateVerdict = 'pass' | 'reconsider';

export const NO_TICKS: GateTicks = [false, false, false];

export function gateScore(ticks: GateTicks): number {
  return ticks.filter(Boolean).length;
}

export function gateVerdict(ticks: GateTicks): GateVerdict {
  return gateScore(ticks) === 3 ? 'pass' : 'reconsider';
}

export function toggleGate(ticks: GateTicks, index: 0 | 1 | 2): GateTicks {
  const next = [...ticks] as [boolean, boolean, boolean];
  next[index] = !next[index];
  return next;
}

const DIAGNOSTICS = {
  single: [
    'Low signal. Archive or let it sit longer.',
    'Weak signal. Convert only if the one connection is strong.',
    'Solid. Worth converting and developing further.',
    'Strong signal — this is insight-grade material.',
  ],
  bulk: ['Low signal. Archive.', 'Weak signal. Convert only if connection is strong.', 'Solid. Worth converting.', 'Strong signal — insight-grade.'],
} as const;

/** The line under the score; the bulk sheet uses shorter words. */
export function gateDiagnostic(score: number, sheet: 'single' | 'bulk' = 'single'): string {
  return DIAGNOSTICS[sheet][Math.max(0, Math.min(3, score))];
}
