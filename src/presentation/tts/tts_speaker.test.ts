/*
 * Tests the speaker against an engine that records its calls and leaves each reading open until
 * the test ends it. Listeners write to a shared log, so the cases can check who was told of a stop
 * and how often. Since speak resolves only when reading ends, the tests hold its promise, let the
 * queued steps run with settle, and then finish, fail or stop the engine.
 */
import { describe, expect, it } from 'vitest';
import { TtsEngine } from './tts_engine';
import { TtsSpeaker, type TtsSpeakerStopListener } from './tts_speaker';

/** Records every call; speaking lasts until the test ends it or the engine is stopped. */
class RecordingEngine extends TtsEngine {
  readonly calls: string[] = [];
  voices: string[] = ['it-IT'];
  private complete: () => void = () => {};
  private error: (message: string) => void = () => {};
  /**
   * Resolves the promise of the reading in progress; null before the first one and after a stop.
   */
  private speaking: ((result: number) => void) | null = null;

  async awaitSpeakCompletion(on: boolean) {
    this.calls.push(`await=${on}`);
  }
  async setLanguage(language: string) {
    this.calls.push(`language=${language}`);
  }
  async setPitch(pitch: number) {
    this.calls.push(`pitch=${pitch}`);
  }
  async setSpeechRate(rate: number) {
    this.calls.push(`rate=${rate}`);
  }
  setCompletionHandler(handler: () => void) {
    this.complete = handler;
  }
  setErrorHandler(handler: (message: string) => void) {
    this.error = handler;
  }
  speak(text: string): Promise<number> {
    this.calls.push(`speak=${text}`);
    return new Promise((resolve) => (this.speaking = resolve));
  }
  async stop() {
    this.calls.push('stop');
    // Ends the open reading with 0 without calling the completion handler, so notices logged on a
    // stop come from the speaker itself.
    this.speaking?.(0);
    this.speaking = null;
  }
  async hasVoice(language: string) {
    this.calls.push(`voices?${language}`);
    return this.voices.includes(language);
  }
  finish() {
    // The handler runs before the promise resolves, so listeners have been told by the time the
    // awaited speak returns.
    this.complete();
    this.speaking?.(1);
  }
  fail(message: string) {
    this.error(message);
    this.speaking?.(0);
  }
}

function listener(name: string, log: string[]): TtsSpeakerStopListener {
  return { onStop: () => log.push(`${name} stopped`) };
}

/**
 * A zero timeout fires after the pending promise steps, so the speaker's set-up and its awaits up
 * to engine.speak are done by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('TtsSpeaker', () => {
  it('speaks Italian, one text at a time, telling the previous control it stopped', async () => {
    const engine = new RecordingEngine();
    const speaker = new TtsSpeaker(engine);
    const log: string[] = [];
    const question = listener('question', log);
    const explanation = listener('explanation', log);

    const first = speaker.speak('domanda', question);
    await settle();
    // The set-up calls come first, and the engine is stopped even before the first text.
    expect(engine.calls).toEqual([
      'await=true',
      'language=it-IT',
      'pitch=0.9',
      'rate=0.85',
      'stop',
      'speak=domanda',
    ]);

    const second = speaker.speak('spiegazione', explanation);
    await settle();
    // The second speak stopped the first reading, which therefore ends with 0.
    expect(await first).toBe(0);
    expect(log).toEqual(['question stopped']);

    engine.finish();
    expect(await second).toBe(1);
    // The question is told twice, once when its text is replaced and once when the second reading
    // ends, because a listener stays registered until it is removed.
    expect(log).toEqual(['question stopped', 'question stopped', 'explanation stopped']);
  });

  it('an engine error ends speaking for every control', async () => {
    const engine = new RecordingEngine();
    const speaker = new TtsSpeaker(engine);
    const log: string[] = [];
    const spoken = speaker.speak('testo', listener('a', log));
    await settle();
    engine.fail('synthesis-failed');
    expect(await spoken).toBe(0);
    expect(log).toEqual(['a stopped']);
  });

  it('a removed listener is not told; stop tells the others', async () => {
    const engine = new RecordingEngine();
    const speaker = new TtsSpeaker(engine);
    const log: string[] = [];
    const gone = listener('gone', log);
    void speaker.speak('uno', gone);
    await settle();
    // Removed before the second speak, whose own stop would otherwise notify it.
    speaker.removeStopListener(gone);
    const other = listener('other', log);
    void speaker.speak('due', other);
    await settle();
    await speaker.stop();
    expect(log).toEqual(['other stopped']);
    // One stop from each of the two speak calls and one from the explicit stop.
    expect(engine.calls.filter((c) => c === 'stop')).toHaveLength(3);
  });

  it('answers whether an Italian voice is there, and stops asking once one was found', async () => {
    const engine = new RecordingEngine();
    engine.voices = ['en-US'];
    const speaker = new TtsSpeaker(engine);
    expect(await speaker.isAvailable()).toBe(false);
    engine.voices = ['it-IT'];
    expect(await speaker.isAvailable()).toBe(true);
    engine.voices = [];
    expect(await speaker.isAvailable()).toBe(true);
    // The third answer comes from the remembered result, so it stays true with no voices left and
    // only two queries reach the engine.
    expect(engine.calls.filter((c) => c.startsWith('voices?'))).toEqual(['voices?it-IT', 'voices?it-IT']);
  });
});
