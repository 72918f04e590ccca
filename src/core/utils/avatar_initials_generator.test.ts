import { describe, expect, it } from 'vitest';
import { AvatarInitialsGenerator, avatarPalette, stableTextHash } from './avatar_initials_generator';

describe('AvatarInitialsGenerator', () => {
  it.each([
    ['', '?'],
    ['  ', '?'],
    ['alpha', 'A'],
    ['alpha beta gamma', 'AG'],
    ['alpha  beta', 'AB'],
    ['  mario rossi  ', 'MR'],
    ['élodie', 'É'],
  ])('initials of %j are %j', (name, initials) => {
    expect(AvatarInitialsGenerator.getInitials(name)).toBe(initials);
  });

  it.each([
    ['alice', 0xfff44336],
    ['Rita', 0xfff44336],
    ['bruno', 0xffe91e63],
    ['Sara', 0xffe91e63],
    ['quinto', 0xff607d8b],
    ['zeno', 0xff009688],
    ['Émile', 0xfff44336],
    ['3B', 0xfff44336],
    ['   ', 0xfff44336],
  ])('colour of %j is the first letter’s palette entry', (name, color) => {
    expect(AvatarInitialsGenerator.getColor(name)).toBe(color);
  });

  it('colours by a deterministic hash of the untrimmed name', () => {
    expect(avatarPalette).toHaveLength(17);
    expect(stableTextHash('Mario Rossi')).toBe(stableTextHash('Mario Rossi'));
    const expected = avatarPalette[Math.abs(stableTextHash(' Mario')) % 17];
    expect(AvatarInitialsGenerator.colorForName(' Mario')).toBe(expected);
    // the 31-multiplier hash: "ab" = 97 * 31 + 98
    expect(stableTextHash('ab')).toBe(3105);
  });
});
