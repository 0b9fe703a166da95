/*
 * Checks the grouping and the search of the dictionary on one small, unsorted list of terms.
 */
import { describe, expect, it } from 'vitest';
import { groupTerms } from './dictionary_index';

/**
 * Mixes capitals, accents and a leading digit, so each folding rule has a term that would expose
 * it.
 */
const TERMS = ['semaforo', 'perché', 'Precedenza', 'ABS', 'àncora', 'velocità', 'sosta', '4x4', 'segnale'];

describe('groupTerms', () => {
  it('sorts in Italian order under letter headers, accented initials under their plain letter', () => {
    expect(groupTerms(TERMS, '')).toEqual([
      { letter: '#', terms: ['4x4'] },
      { letter: 'A', terms: ['ABS', 'àncora'] },
      { letter: 'P', terms: ['perché', 'Precedenza'] },
      { letter: 'S', terms: ['segnale', 'semaforo', 'sosta'] },
      { letter: 'V', terms: ['velocità'] },
    ]);
  });

  it.each([
    ['sema', ['semaforo']],
    // Accents and case are ignored on both sides.
    ['perche', ['perché']],
    ['PERCHÉ', ['perché']],
    ['velocita', ['velocità']],
    ['anc', ['àncora']],
    // Anywhere in the term, not only at its start.
    ['gnal', ['segnale']],
    ['  sosta ', ['sosta']],
    ['zzz', []],
  ])('"%s" finds %j', (query, found) => {
    // Flattens the groups, as only the matches count here; a query with no match must give no
    // groups.
    expect(groupTerms(TERMS, query).flatMap((g) => g.terms)).toEqual(found);
  });
});
