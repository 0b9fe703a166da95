/*
 * Checks which label and value pairs tableRows keeps and in what order, running each case as a
 * list of pairs and as a Map.
 */
import { describe, expect, it } from 'vitest';
import { tableRows } from './table_widget';

describe('tableRows', () => {
  it.each([
    [
      'an empty value gives no row',
      [
        ['Visita', ''],
        ['Scadenza', '12/05/2027'],
      ],
      [['Scadenza', '12/05/2027']],
    ],
    [
      'absent values give no rows',
      [
        ['A', null],
        ['B', undefined],
        ['C', ''],
      ],
      [],
    ],
    // insertion order, not alphabetical
    [
      'insertion order',
      [
        ['Zeta', '1'],
        ['Alfa', '2'],
      ],
      [
        ['Zeta', '1'],
        ['Alfa', '2'],
      ],
    ],
    ['a value of "0" is kept', [['Errori', '0']], [['Errori', '0']]],
  ] as const)('%s', (_name, entries, expected) => {
    expect(tableRows(entries)).toEqual(expected);
    // A Map iterates in insertion order but holds one value per label, so the labels within a case
    // must differ.
    expect(tableRows(new Map(entries))).toEqual(expected);
  });
});
