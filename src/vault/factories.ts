import { cutText } from './cutText';
import { todayDate } from './dates';
import type { FeedItem, Insight } from './types';

/** The empty raw insight that "+ New" writes before the editor opens on it. */
export function newInsight(now: number = Date.now()): Insight {
  const date = todayDate(now);
  return {
    id: `insight-${now}`,
    title: '',
    status: 'raw',
    links: [],
    created: date,
    updated: date,
    type: 'insight',
    tags: [],
    preview: '',
    possibleUse: '',
  };
}

/** The raw insight a converted feed item becomes. */
export function insightFromFeedItem(item: FeedItem, now: number = Date.now()): Insight {
  const reaction = item.reaction ?? '';
  return {
    ...newInsight(now),
    title: cutText(item.text, 60),
    preview: reaction === '' ? item.text : `${item.text}\n\n→ ${reaction}`,
  };
}
