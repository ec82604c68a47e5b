import { todayDate } from './dates';
import { vaultService } from './service';
import { deepFreeze } from './parseCache';
import { cache } from './readerCache';
import { clock, measureSince } from './timing';
import type { FeedItem } from './types';
import { getVaultPath } from './vaultPath';
import { lastSnapshot, readSections, type AllSections } from './wholeVault';

/**
 * Every section as the vault holds it now, like `loadAllSections`, re-reading only what changed
 * when the service can tell (a change token): nothing at all for an unchanged vault, whose last
 * result comes back as it was, with only the feed items whose age has moved on made anew.
 * Without a token, or when the service cannot say, the whole vault is read.
 */
export async function loadChangedSections(): Promise<AllSections> {
  const root = getVaultPath();
  if (!vaultService.hasChangeToken()) return readSections(null, null);
  const current = lastSnapshot();
  const last = current?.root === root ? current : null;
  let change: { token: string; paths: string[] | null };
  try {
    change = await vaultService.changesSince(root, last?.token ?? null);
  } catch {
    return readSections(null, null);
  }
  if (!last || change.paths === null) return readSections(null, change.token);
  if (change.paths.length > 0 || todayDate() !== last.date) {
    const changed = new Set(change.paths);
    return readSections((path) => !changed.has(path), change.token);
  }
  const started = clock();
  const feed = last.ages.advance(last.result.feed, Date.now(), (item, age, position) => {
    const aged = deepFreeze({ ...item, age });
    cache.set(last.feedPaths[position], aged);
    return aged;
  });
  if (lastSnapshot() === last) {
    if (feed !== last.result.feed) last.result = { ...last.result, feed: feed as FeedItem[] };
    last.token = change.token;
  }
  measureSince('pendrax:vault-read', started);
  return feed === last.result.feed ? last.result : { ...last.result, feed: feed as FeedItem[] };
}
