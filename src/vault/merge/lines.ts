import { CONFLICT, type Merged } from './types';

/**
 * For each line of `a`, the index of the line of `b` it is kept as in a shortest edit script
 * (Myers' O(ND) diff), or -1 when it was removed. Common ends are matched first, so a small
 * edit in a long note stays cheap.
 */
export function matchLines(a: readonly string[], b: readonly string[]): Int32Array {
  const match = new Int32Array(a.length).fill(-1);
  let start = 0;
  while (start < a.length && start < b.length && a[start] === b[start]) {
    match[start] = start;
    start++;
  }
  let endA = a.length;
  let endB = b.length;
  while (endA > start && endB > start && a[endA - 1] === b[endB - 1]) {
    endA--;
    endB--;
    match[endA] = endB;
  }
  const n = endA - start;
  const m = endB - start;
  if (n === 0 || m === 0) return match;

  const max = n + m;
  const offset = max + 1;
  const v = new Int32Array(2 * max + 3);
  const trace: Int32Array[] = [];
  let found = -1;
  for (let d = 0; d <= max && found < 0; d++) {
    trace.push(v.slice());
    for (let k = -d; k <= d; k += 2) {
      let x = k === -d || (k !== d && v[offset + k - 1] < v[offset + k + 1]) ? v[offset + k + 1] : v[offset + k - 1] + 1;
      let y = x - k;
      while (x < n && y < m && a[start + x] === b[start + y]) {
        x++;
        y++;
      }
      v[offset + k] = x;
      if (x >= n && y >= m) {
        found = d;
        break;
      }
    }
  }

  let x = n;
  let y = m;
  for (let d = found; d > 0; d--) {
    const prev = trace[d];
    const k = x - y;
    const prevK = k === -d || (k !== d && prev[offset + k - 1] < prev[offset + k + 1]) ? k + 1 : k - 1;
    const prevX = prev[offset + prevK];
    const prevY = prevX - prevK;
    while (x > prevX && y > prevY) {
      match[start + x - 1] = start + y - 1;
      x--;
      y--;
    }
    x = prevX;
    y = prevY;
  }
  while (x > 0 && y > 0) {
    match[start + x - 1] = start + y - 1;
    x--;
    y--;
  }
  return match;
}

/** One line of a line diff: kept in both texts, only in the newer one, or only in the older one. */
export interface LineChange {
  kind: 'same' | 'added' | 'removed';
  text: string;
}

/**
 * The lines of `before` and `after` in reading order, each marked kept, added or removed (LF; a
 * removed run comes before the lines that replace it).
 */
export function diffLines(before: string, after: string): LineChange[] {
  const a = before.split('\n');
  const b = after.split('\n');
  const match = matchLines(a, b);
  const out: LineChange[] = [];
  let j = 0;
  for (let i = 0; i < a.length; i++) {
    if (match[i] < 0) {
      out.push({ kind: 'removed', text: a[i] });
      continue;
    }
    while (j < match[i]) out.push({ kind: 'added', text: b[j++] });
    out.push({ kind: 'same', text: a[i] });
    j++;
  }
  while (j < b.length) out.push({ kind: 'added', text: b[j++] });
  return out;
}

const sameLines = (a: readonly string[], b: readonly string[]) => a.length === b.length && a.every((line, i) => line === b[i]);

/**
 * Three-way merge of line lists. Runs of base lines kept by both sides are stable; between them,
 * a run only one side changed takes that side's lines, a run both changed the same way is taken
 * once, and a run both changed differently (adjacent changed lines included) is an overlap.
 */
export function mergeLineLists(base: readonly string[], ours: readonly string[], theirs: readonly string[]): Merged<string[]> {
  const toOurs = matchLines(base, ours);
  const toTheirs = matchLines(base, theirs);
  const out: string[] = [];
  let o = 0;
  let a = 0;
  let b = 0;
  const unstable = (oEnd: number, aEnd: number, bEnd: number): boolean => {
    const baseRun = base.slice(o, oEnd);
    const ourRun = ours.slice(a, aEnd);
    const theirRun = theirs.slice(b, bEnd);
    if (sameLines(ourRun, baseRun)) out.push(...theirRun);
    else if (sameLines(theirRun, baseRun) || sameLines(ourRun, theirRun)) out.push(...ourRun);
    else return false;
    return true;
  };
  for (;;) {
    // Lines kept by both sides, one after the other.
    while (o < base.length && toOurs[o] === a && toTheirs[o] === b) {
      out.push(base[o]);
      o++;
      a++;
      b++;
    }
    let next = o;
    while (next < base.length && (toOurs[next] < 0 || toTheirs[next] < 0)) next++;
    if (next >= base.length) {
      return unstable(base.length, ours.length, theirs.length) ? { merged: out } : CONFLICT;
    }
    if (!unstable(next, toOurs[next], toTheirs[next])) return CONFLICT;
    o = next;
    a = toOurs[next];
    b = toTheirs[next];
  }
}

/** Three-way merge of texts by lines (LF; a CR stays part of its line). */
export function mergeText(base: string, ours: string, theirs: string): Merged<string> {
  if (ours === theirs || base === theirs) return { merged: ours };
  if (base === ours) return { merged: theirs };
  const result = mergeLineLists(base.split('\n'), ours.split('\n'), theirs.split('\n'));
  return 'conflict' in result ? CONFLICT : { merged: result.merged.join('\n') };
}
