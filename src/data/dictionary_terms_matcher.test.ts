import { describe, expect, it } from 'vitest';
import { DictionaryTermsMatcher } from './dictionary_terms_matcher';

describe('DictionaryTermsMatcher.findAllMatches', () => {
  it.each([
    // a word wrapped in tags still counts; the tag names do not
    ['Il <b>semaforo</b> è rosso', ['semaforo', 'b'], ['semaforo']],
    // two words far apart, any order
    ['La carreggiata ha una striscia continua', ['striscia carreggiata'], ['striscia carreggiata']],
    // one word missing
    ['La carreggiata è stretta', ['striscia carreggiata'], []],
    // accents compared exactly
    ['Ridurre la velocità in curva', ['velocità', 'velocita'], ['velocità']],
    // term in capitals found in small letters, answered as written
    ['il segnale di STOP e il freno', ['FRENO', 'Stop'], ['FRENO', 'Stop']],
    // punctuation-only and empty terms never match
    ['Attenzione!!! ... -- ', ['!!!', '...', ''], []],
    // apostrophe splits: the elided article and the noun are two words
    ["l'incrocio è regolato", ['incrocio', "l'incrocio"], ['incrocio', "l'incrocio"]],
    // a capital accented letter in the term cuts the term's word
    ['Perché no', ['PERCHÉ'], []],
    ['sosta vietata, transito vietato', ['È vietato'], ['È vietato']],
  ])('%s with %j → %j', (text, terms, expected) => {
    expect([...new DictionaryTermsMatcher().findAllMatches(text, terms)]).toEqual(expected);
  });

  it('answers in ascending code order whatever the term order', () => {
    const found = new DictionaryTermsMatcher().findAllMatches('auto bus Zebra ambulanza', [
      'bus',
      'Zebra',
      'auto',
      'ambulanza',
    ]);
    expect([...found]).toEqual(['Zebra', 'ambulanza', 'auto', 'bus']);
  });

  it('caches by text and term order', () => {
    const m = new DictionaryTermsMatcher();
    const first = m.findAllMatches('il freno a mano', ['freno', 'mano']);
    expect(m.findAllMatches('il freno a mano', ['freno', 'mano'])).toBe(first);
    const reordered = m.findAllMatches('il freno a mano', ['mano', 'freno']);
    expect(reordered).not.toBe(first);
    expect([...reordered]).toEqual([...first]);
  });
});
