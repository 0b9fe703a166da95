/*
 * Checks the spoken form of short texts pair by pair: units and entities in either letter case,
 * tags, quotation marks, and an equals sign spoken only between spaces.
 */
import { describe, expect, it } from 'vitest';
import { convertTextToSpeechableContent } from './speech_content';

describe('convertTextToSpeechableContent', () => {
  it.each([
    ['Massa di 3,5 kg', 'Massa di 3,5 chilogrammi'],
    ['Potenza 11KW', 'Potenza 11chilo watt'],
    ['a = b', 'a uguale a b'],
    ['a=b resta', 'a=b resta'],
    ['3 &lt; 5 e 7 &GT; 2', '3 minore di 5 e 7 maggiore di 2'],
    ['Il segnale <b>"STOP"</b>', 'Il segnale STOP'],
  ])('%s', (text, spoken) => {
    expect(convertTextToSpeechableContent(text)).toBe(spoken);
  });
});
