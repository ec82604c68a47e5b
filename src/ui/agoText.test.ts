import { agoText } from './agoText';

const NOW = Date.parse('2026-05-02T12:00:00.000Z');
const SECOND = 1000;
const MINUTE = 60 * SECOND;

describe('agoText', () => {
  it.each([
    ['30 seconds', 30 * SECOND, 'just now'],
    ['59.9 seconds', 59.9 * SECOND, 'just now'],
    ['a clock running behind the sync', -5 * MINUTE, 'just now'],
    ['exactly a minute', MINUTE, '1 min ago'],
    ['59 minutes', 59 * MINUTE, '59 min ago'],
    ['59 minutes 59 seconds', 59 * MINUTE + 59 * SECOND, '59 min ago'],
    ['60 minutes', 60 * MINUTE, '1h ago'],
    ['90 minutes', 90 * MINUTE, '1h ago'],
    ['119 minutes', 119 * MINUTE, '1h ago'],
    ['two days', 48 * 60 * MINUTE, '48h ago'],
  ])('%s ago gives "%s"', (_label, elapsed, text) => {
    expect(agoText(NOW - elapsed, NOW)).toBe(text);
  });
});
