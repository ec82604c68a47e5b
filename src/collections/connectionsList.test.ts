import type { Connection } from '@/vault';

import {
  bridgePreview,
  connectionHeading,
  connectionMeta,
  connectionsSubtitle,
  filterConnections,
  newConnection,
} from './connectionsList';

const connection = (overrides: Partial<Connection> = {}): Connection => ({
  id: 'con-1',
  type: 'connection',
  sources: [],
  tags: [],
  body: '',
  ...overrides,
});

describe('connectionsList', () => {
  const list = [
    connection({ id: 'a', title: 'Loops Need Slack', bridge: 'feedback' }),
    connection({ id: 'b', title: 'Writing', bridge: 'Drafts SHOW gaps' }),
    connection({ id: 'c' }),
  ];

  it.each([
    ['blank shows all', '  ', ['a', 'b', 'c']],
    ['title, case-blind', 'loops', ['a']],
    ['bridge, case-blind', 'show', ['b']],
    ['untrimmed query', 'loops ', ['a']],
    ['space that matches nothing', ' loops', []],
    ['no match', 'zeta', []],
  ])('filters: %s', (_label, search, ids) => {
    expect(filterConnections(list, search).map((entry) => entry.id)).toEqual(ids);
  });

  it.each([
    ['title', { title: 'T', bridge: 'B' }, 'T'],
    ['bridge when no title', { title: '', bridge: 'B' }, 'B'],
    ['fallback', { title: '', bridge: '' }, 'Untitled connection'],
    // Front matter reads a title or bridge such as 1984 as a number.
    ['title read as a number', { title: 1984 as unknown as string, bridge: 'B' }, '1984'],
    ['bridge read as a number', { title: '', bridge: 2026 as unknown as string }, '2026'],
  ])('heading: %s', (_label, overrides, heading) => {
    expect(connectionHeading(connection(overrides))).toBe(heading);
  });

  it.each([
    ['short', 'x'.repeat(120), 'x'.repeat(120)],
    ['long', `${'x'.repeat(120)}y`, `${'x'.repeat(120)}…`],
    ['missing', undefined, ''],
  ])('bridge preview: %s', (_label, bridge, preview) => {
    expect(bridgePreview(bridge)).toBe(preview);
  });

  it.each([
    ['singular source, only #linked', { sources: ['a'], tags: ['#linked'], created: '2026-05-01' }, ['1 source', '1 tag', '2026-05-01']],
    ['plural, no tags', { sources: ['a', 'b'], tags: [] }, ['2 sources']],
    ['none, two tags', { sources: [], tags: ['#linked', '#x'] }, ['0 sources', '2 tags']],
    // An unquoted date in the front matter reads as a date, not as text.
    ['created read as a date', { sources: ['a'], created: new Date('2026-05-01T00:00:00.000Z') }, ['1 source', '2026-05-01']],
  ])('meta: %s', (_label, overrides, meta) => {
    expect(connectionMeta(connection(overrides))).toEqual(meta);
  });

  it.each([
    [0, '0 connections'],
    [1, '1 connection'],
    [2, '2 connections'],
  ])('subtitle for %i', (n, subtitle) => {
    expect(connectionsSubtitle(n)).toBe(subtitle);
  });

  it('creates an empty connection dated today without a status', () => {
    const now = Date.parse('2026-05-04T23:30:00.000Z');
    const created = newConnection(now);
    expect(created).toEqual({
      id: `con-${now}`,
      title: 'New connection',
      sources: [],
      bridge: '',
      body: '',
      created: '2026-05-04',
      updated: '2026-05-04',
      type: 'connection',
      tags: [],
    });
    expect('status' in created).toBe(false);
  });
});
