import { describe, expect, it } from 'vitest';
import { AvatarInitialsGenerator, stableTextHash } from './avatar_initials_generator';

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

  it.each([
    // "ab" = 97 * 31 + 98: the 31-multiplier hash, by hand.
    ['ab', 3105, 0xffcddc39],
    ['Luca', 2379719, 0xff009688],
    ['Mario', 74113764, 0xff673ab7],
    [' Mario', 990246596, 0xffff9800],
  ])('the widget colour of %j comes from its hash %d (the name untrimmed)', (name, hash, color) => {
    expect(stableTextHash(name)).toBe(hash);
    expect(AvatarInitialsGenerator.colorForName(name)).toBe(color);
  });
});
