import { utf8Decode, utf8Encode } from '@/bytes';

import { decodeHead, encodeHead, type Head, type ManifestEntry } from './format';
import { gateOf } from './gate';

const head = (fields: Partial<Head>): Head => ({ lineage: 'a'.repeat(32), generation: 1, shards: [null], device: 'Desk', at: 1, version: 2, readers: null, ...fields });
const by = (...labels: string[]): ManifestEntry[] => labels.map((device) => ({ hash: 'f'.repeat(64), size: 1, device, at: 1 }));

describe('the gate to version 3', () => {
  it.each([
    ['an empty bucket', null, [], 3, { Desk: 3 }, true],
    ['a bucket from before version 3, written by this device alone', head({}), by('Desk'), 3, { Desk: 3 }, true],
    ['a bucket from before version 3 that another device wrote to', head({}), by('Desk', 'Pixel 7'), 2, { Desk: 3, 'Pixel 7': 2 }, true],
    ['a head whose writer dropped the map, with only tombstones by the other', head({ device: 'Desk' }), [{ deleted: true, device: 'Pixel 7', at: 1 } as const], 2, { Desk: 3, 'Pixel 7': 2 }, true],
    ['a map where every device reads 3', head({ readers: { Desk: 3, 'Pixel 7': 3 } }), by('Pixel 7', 'Old name'), 3, { Desk: 3, 'Pixel 7': 3 }, false],
    ['a map that still waits for a device', head({ readers: { Desk: 3, 'Pixel 7': 2 } }), [], 2, { Desk: 3, 'Pixel 7': 2 }, false],
    ['a map that lacks this device', head({ device: 'Pixel 7', readers: { 'Pixel 7': 3 } }), [], 3, { Desk: 3, 'Pixel 7': 3 }, true],
    ['a map that lacks the head’s own writer', head({ device: 'Tablet', readers: { Desk: 3 } }), [], 2, { Desk: 3, Tablet: 2 }, false],
    ['a version 3 head, whatever its map says', head({ version: 3, readers: { Desk: 3, 'Pixel 7': 2 } }), [], 3, { Desk: 3, 'Pixel 7': 2 }, false],
  ])('over %s', (_label, found, entries, version, readers, register) => {
    expect(gateOf(found, entries, 'Desk')).toEqual({ version, readers, register });
  });

  it('takes labels that name what every object inherits as labels', () => {
    const json = JSON.stringify({ v: 2, lineage: 'a'.repeat(32), generation: 1, shards: [null], device: 'toString', at: 1, readers: JSON.parse('{"__proto__": 3, "toString": 3}') });
    const found = decodeHead(utf8Encode(json));
    const gate = gateOf(found, [], 'constructor');
    expect(gate).toMatchObject({ version: 3, register: true });
    expect(Object.entries(gate.readers!)).toEqual([['__proto__', 3], ['toString', 3], ['constructor', 3]]);
    expect(JSON.parse(utf8Decode(encodeHead({ ...found, readers: gate.readers }))).readers).toEqual(JSON.parse('{"__proto__": 3, "constructor": 3, "toString": 3}'));
  });

  it('stands in for a device of version 2: it writes version 2 and drops the map', () => {
    expect(gateOf(head({ readers: { Desk: 3 } }), [], 'Desk', 2)).toEqual({ version: 2, readers: null, register: false });
  });
});
