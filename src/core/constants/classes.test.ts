/*
 * Pins the fixed list of school classes, the lookup by id and the equality of class objects. The
 * expected table is written out by hand and compared with the exported list, so a changed, moved,
 * added or missing class fails here. The lookup tests then rely on that order for one position,
 * and the equality tests build their own objects apart from the list.
 */
import { describe, expect, it } from 'vitest';
import { SchoolClass, getClassById, schoolClasses } from './classes';

/**
 * Each row is id, track, year and section: 23 scientific classes, then 10 classical ones. Section
 * F exists only in scientific years 1, 2 and 5.
 */
const expected: Array<[string, string, number, string]> = [
  ['1A Scientifico', 'SCIENTIFICO', 1, 'A'], ['1B Scientifico', 'SCIENTIFICO', 1, 'B'],
  ['1C Scientifico', 'SCIENTIFICO', 1, 'C'], ['1D Scientifico', 'SCIENTIFICO', 1, 'D'],
  ['1F Scientifico', 'SCIENTIFICO', 1, 'F'], ['2A Scientifico', 'SCIENTIFICO', 2, 'A'],
  ['2B Scientifico', 'SCIENTIFICO', 2, 'B'], ['2C Scientifico', 'SCIENTIFICO', 2, 'C'],
  ['2D Scientifico', 'SCIENTIFICO', 2, 'D'], ['2F Scientifico', 'SCIENTIFICO', 2, 'F'],
  ['3A Scientifico', 'SCIENTIFICO', 3, 'A'], ['3B Scientifico', 'SCIENTIFICO', 3, 'B'],
  ['3C Scientifico', 'SCIENTIFICO', 3, 'C'], ['3D Scientifico', 'SCIENTIFICO', 3, 'D'],
  ['4A Scientifico', 'SCIENTIFICO', 4, 'A'], ['4B Scientifico', 'SCIENTIFICO', 4, 'B'],
  ['4C Scientifico', 'SCIENTIFICO', 4, 'C'], ['4D Scientifico', 'SCIENTIFICO', 4, 'D'],
  ['5A Scientifico', 'SCIENTIFICO', 5, 'A'], ['5B Scientifico', 'SCIENTIFICO', 5, 'B'],
  ['5C Scientifico', 'SCIENTIFICO', 5, 'C'], ['5D Scientifico', 'SCIENTIFICO', 5, 'D'],
  ['5F Scientifico', 'SCIENTIFICO', 5, 'F'], ['1A Classico', 'CLASSICO', 1, 'A'],
  ['1B Classico', 'CLASSICO', 1, 'B'], ['2A Classico', 'CLASSICO', 2, 'A'],
  ['2B Classico', 'CLASSICO', 2, 'B'], ['3A Classico', 'CLASSICO', 3, 'A'],
  ['3B Classico', 'CLASSICO', 3, 'B'], ['4A Classico', 'CLASSICO', 4, 'A'],
  ['4B Classico', 'CLASSICO', 4, 'B'], ['5A Classico', 'CLASSICO', 5, 'A'],
  ['5B Classico', 'CLASSICO', 5, 'B'],
];

describe('schoolClasses', () => {
  it('lists the 33 classes in order, display name equal to the id', () => {
    expect(schoolClasses.map((c) => [c.id, c.track, c.year, c.section])).toEqual(expected);
    for (const c of schoolClasses) expect(c.displayName).toBe(c.id);
  });

  it('cannot be changed', () => {
    // Object.isFrozen looks at the array alone, so this says nothing about the class objects in
    // it.
    expect(Object.isFrozen(schoolClasses)).toBe(true);
  });
});

describe('getClassById', () => {
  // Ids match exactly: another case or a leading space finds nothing, and neither does a section
  // that the year lacks, such as 3F.
  it.each([
    ['5F Scientifico', '5F Scientifico'],
    ['1A Classico', '1A Classico'],
    ['3F Scientifico', null],
    ['1E Scientifico', null],
    ['', null],
    ['1a scientifico', null],
    [' 1A Scientifico', null],
    [null, null],
  ])('%j gives %j', (id, found) => {
    // Folds a missing result into null, so the test does not tell undefined from null.
    expect(getClassById(id)?.id ?? null).toBe(found);
  });

  it('gives the last scientific class for 5F Scientifico', () => {
    // Index 22 is the 23rd entry, after 5 + 5 + 4 + 4 classes of years 1 to 4 and four of year 5.
    // toBe asks for the very object in the list, not a copy.
    expect(getClassById('5F Scientifico')).toBe(schoolClasses[22]);
  });
});

describe('SchoolClass equality', () => {
  // Adds no members, so the unequal result below can come only from the differing class.
  class SpecialClass extends SchoolClass {}
  const a = new SchoolClass('1A Scientifico', '1A Scientifico', 'SCIENTIFICO', 1, 'A');

  it.each([
    ['same id, other fields differ', new SchoolClass('1A Scientifico', 'x', 'CLASSICO', 3, 'B'), true],
    ['other id', new SchoolClass('1B Scientifico', '1B Scientifico', 'SCIENTIFICO', 1, 'B'), false],
    ['a subclass with the same id', new SpecialClass('1A Scientifico', '1A Scientifico', 'SCIENTIFICO', 1, 'A'), false],
    ['a plain object with the same id', { id: '1A Scientifico' }, false],
  ])('%s', (_label, other, equal) => {
    expect(a.equals(other)).toBe(equal);
    // Equal objects must share a hash code; unequal ones may collide, so their codes are not
    // compared.
    if (equal) expect((other as SchoolClass).hashCode()).toBe(a.hashCode());
  });
});
