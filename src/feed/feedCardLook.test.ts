import { dark, fonts, light, withAlpha } from '@/ui/theme';

import { cardLook, editedReaction, glyphLook } from './feedCardLook';

describe('cardLook', () => {
  it.each([
    ['fresh', 0, false, dark.surface, dark.line, dark.text3, null],
    ['23 hours old', 23, false, dark.surface, dark.line, dark.text3, null],
    ['a day old', 24, false, dark.surface, dark.line, dark.amber, null],
    ['47 hours old', 47, false, dark.surface, dark.line, dark.amber, null],
    ['two days old', 48, false, 'rgba(217,180,95,0.05)', 'rgba(217,180,95,0.3)', dark.amber, 'rgba(217,180,95,0.1)'],
    ['flagged and fresh', 2, true, withAlpha(dark.coral, '08'), withAlpha(dark.coral, '60'), dark.coral, null],
    ['flagged and two days old', 52, true, withAlpha(dark.coral, '08'), withAlpha(dark.coral, '60'), dark.coral, 'rgba(217,180,95,0.1)'],
  ])('draws a card %s (age %d, flagged %s)', (_label, age, flagged, background, border, ageColour, ageHighlight) => {
    expect(cardLook({ age, flagged }, dark)).toEqual({ background, border, ageColour, ageHighlight });
  });

  it('takes the plain card from the chosen palette', () => {
    expect(cardLook({ age: 1, flagged: false }, light)).toMatchObject({ background: light.surface, border: light.line, ageColour: light.text3 });
  });
});

describe('glyphLook', () => {
  it.each([
    ['✦', dark.accent, fonts.serif],
    ['?', dark.violet, fonts.mono],
    ['"', dark.blue, fonts.serif],
    ['☐', dark.text3, fonts.mono],
  ] as const)('sets %s in its colour and face', (glyph, colour, fontFamily) => {
    expect(glyphLook(glyph, dark)).toEqual({ colour, fontFamily });
  });
});

describe('editedReaction', () => {
  it.each([
    ['the same text', 'Because', 'Because', null],
    ['the same text with other outer spaces', '  Because \n', ' Because', null],
    ['a new text, trimmed', '  Because loops  ', 'Because', 'Because loops'],
    ['a first reaction', 'Yes', '', 'Yes'],
    ['a cleared reaction', '   ', 'Because', ''],
    ['nothing typed on an empty one', '', '', null],
  ])('hands on the right change for %s', (_label, draft, reaction, expected) => {
    expect(editedReaction(draft, reaction)).toBe(expected);
  });
});
