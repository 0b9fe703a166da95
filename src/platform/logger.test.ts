/*
 * Checks what the logger hides and when held lines are printed. The masking tests cover both ways
 * a secret is caught, by the shape of the text around it and by its registered value. The sink
 * tests replace printing and scheduling with arrays, so the moment of each flush is in the test's
 * hands. The log sink and the registered secrets are module-wide state, so the logger group puts
 * both back.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { deferredSink, errorText, forgetSecret, logger, mask, registerSecret, setLogSink } from './logger';

describe('mask', () => {
  it.each([
    [
      'a token parameter',
      'GET https://h/api/stats?v=2&token=abc123#x',
      'GET https://h/api/stats?v=2&token=****#x',
    ],
    ['a Basic header line', 'Authorization: Basic dXNlcjpwYXNz', 'Authorization: Basic ****'],
    [
      'a header object written as JSON',
      '{"headers":{"Authorization":"Basic dXNlcjpwYXNz"}}',
      '{"headers":{"Authorization":"Basic ****"}}',
    ],
    [
      'token and password fields, escaped quotes included',
      '{"token":"t0k","password":"pa\\"ss","email":"a@b.it"}',
      '{"token":"****","password":"****","email":"a@b.it"}',
    ],
    ['a field whose name ends in token', "{'accessToken': 'xyz'}", '{\'accessToken\': "****"}'],
  ])('hides %s', (_label, text, expected) => {
    // The key pattern may start inside a longer name, which is how accessToken matches at "Token".
    // A masked field value comes out in double quotes even if it had single ones, while an
    // authorization header keeps its scheme word.
    expect(mask(text)).toBe(expected);
  });
});

describe('logger', () => {
  const lines: string[] = [];
  // Runs while the tests are being collected, so the capturing sink is in place before the first
  // of them starts.
  const previous = setLogSink((_level, line) => lines.push(line));
  afterEach(() => {
    // Empties the array in place, because the sink keeps pushing to this same one.
    lines.length = 0;
    forgetSecret('Segreta!2024');
  });
  afterAll(() => setLogSink(previous));

  it('keeps a registered password out of lines, objects and error texts', () => {
    registerSecret('Segreta!2024');
    const error = new Error('sign-in failed for Segreta!2024');
    // The key `pass` matches none of the patterns, so only the registered value hides this
    // password.
    logger.error('login:', { user: 'a@b.it', pass: 'Segreta!2024' }, error);
    expect(lines).toEqual(['login: {"user":"a@b.it","pass":"****"} sign-in failed for ****']);
    expect(errorText(error)).toBe('sign-in failed for ****');
  });
});

describe('deferredSink', () => {
  it('prints nothing during the task, then every line in order at one later flush', () => {
    const printed: string[] = [];
    const flushes: Array<() => void> = [];
    const sink = deferredSink(
      (level, line) => printed.push(`${level}:${line}`),
      (flush) => flushes.push(flush),
    );
    sink('info', 'Cache miss for url: a');
    sink('info', 'Downloaded file: tmp/image_cache/a1');
    sink('warn', 'Cannot download url, reason: b');
    sink('info', 'Cache miss for url: c');
    // Only the first line put into an empty buffer schedules a flush; the other three join it.
    expect([printed, flushes.length]).toEqual([[], 1]);
    flushes[0]();
    // The flush emptied the buffer, so this line counts as a first one again and schedules a
    // second flush.
    sink('info', 'dopo');
    expect(flushes).toHaveLength(2);
    flushes[1]();
    // Lines of one level in a row go out in one console call, one line each.
    expect(printed).toEqual([
      'info:Cache miss for url: a\nDownloaded file: tmp/image_cache/a1',
      'warn:Cannot download url, reason: b',
      'info:Cache miss for url: c',
      'info:dopo',
    ]);
  });

  it('prints an error line at once, after the lines held before it; flush prints what is held', () => {
    const printed: string[] = [];
    const flushes: Array<() => void> = [];
    const sink = deferredSink(
      (level, line) => printed.push(`${level}:${line}`),
      (flush) => flushes.push(flush),
    );
    sink('info', 'saving quiz results');
    sink('error', 'uncaught error: x');
    expect(printed).toEqual(['info:saving quiz results', 'error:uncaught error: x']);
    sink('info', 'app inactive');
    sink.flush();
    // Two flushes were scheduled, by the first and the last line. Both now find an empty buffer
    // and must print nothing twice.
    flushes.forEach((flush) => flush());
    expect(printed).toEqual(['info:saving quiz results', 'error:uncaught error: x', 'info:app inactive']);
  });
});
