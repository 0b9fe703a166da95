/*
 * Checks the two texts of the drawer header against awkward names: missing parts, lower case,
 * outer blanks and a letter made of two UTF-16 units.
 */
import { describe, expect, it } from 'vitest';
import { fullNameOf, initialsOf } from './home_page_model';

describe('drawer header', () => {
  it.each([
    ['martina', 'gallo', 'MG'],
    ['Davide', '', 'D'],
    ['', 'Rinaldi', 'R'],
    [null, null, ''],
    // A letter outside the basic plane stays whole.
    ['𝒜nna', 'élite', '𝒜É'],
    ['  luca ', 'neri', 'LN'],
  ])('initials of %j %j are %j', (first, last, expected) => {
    expect(initialsOf(first, last)).toBe(expected);
  });

  // A null last name counts as empty, and the blank stays.
  it('writes the full name as first name, blank, last name', () => {
    expect(fullNameOf('Martina', 'Gallo')).toBe('Martina Gallo');
    expect(fullNameOf('Martina', null)).toBe('Martina ');
  });
});
