/*
 * Checks the label `pictureAlt` draws from a picture's address: leading zeros and a query are
 * dropped, and an address without a number gives plain "Figura".
 */
import { describe, expect, it } from 'vitest';
import { pictureAlt } from './image_url';

describe('pictureAlt', () => {
  it.each([
    ['240.gif', 'Figura 240'],
    ['007.png', 'Figura 7'],
    ['http://127.0.0.1:8080/pictures/413.svg', 'Figura 413'],
    ['/pictures/12.gif?v=2', 'Figura 12'],
    // no number to name it by
    ['segnale.gif', 'Figura'],
    ['blob:http://x/1f2e', 'Figura'],
  ])('%s → %s', (image, alt) => {
    expect(pictureAlt(image)).toBe(alt);
  });
});
