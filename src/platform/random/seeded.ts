/**
 * A repeatable uniform source in [0, 1) from a seed, a linear congruential generator: NOT secure.
 * For layouts, demo vaults, benchmarks and tests that must come out the same on every run.
 */
export function seededUniform(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 4294967296;
  };
}
