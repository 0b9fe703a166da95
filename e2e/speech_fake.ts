// The one fake of the browser tests: a speech engine with an Italian voice in place of the browser's
// speechSynthesis (headless Chromium has none). Speaking lasts until the test ends it or the app stops it.
import type { Page } from 'playwright-core';

export async function installSpeechFake(page: Page): Promise<void> {
  await page.addInitScript(() => {
    type Utterance = SpeechSynthesisUtterance;
    const w = window as unknown as { spoken: string[]; endSpeech: () => void };
    let current: Utterance | null = null;
    w.spoken = [];
    const fire = (u: Utterance, type: 'end' | 'error') => {
      const event = Object.assign(new Event(type), { error: 'interrupted', utterance: u });
      if (type === 'end') u.onend?.(event as unknown as SpeechSynthesisEvent);
      else u.onerror?.(event as unknown as SpeechSynthesisErrorEvent);
    };
    w.endSpeech = () => {
      const u = current;
      current = null;
      if (u) fire(u, 'end');
    };
    // The browser's utterance takes only its own voice objects.
    class FakeUtterance {
      lang = '';
      pitch = 1;
      rate = 1;
      voice: unknown = null;
      onend: ((e: Event) => void) | null = null;
      onerror: ((e: Event) => void) | null = null;
      constructor(readonly text: string) {}
    }
    Object.defineProperty(window, 'SpeechSynthesisUtterance', { value: FakeUtterance });
    Object.defineProperty(window, 'speechSynthesis', {
      value: {
        getVoices: () => [
          { lang: 'it-IT', name: 'Italiano', default: true, localService: true, voiceURI: 'it' },
        ],
        speak: (u: Utterance) => {
          w.spoken.push(`${u.lang}|${u.text}`);
          current = u;
        },
        cancel: () => {
          const u = current;
          current = null;
          if (u) fire(u, 'error');
        },
      },
    });
  });
}

/** What the fake was asked to speak, "language|text" each. */
export function spoken(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { spoken: string[] }).spoken);
}

export function endSpeech(page: Page): Promise<void> {
  return page.evaluate(() => (window as unknown as { endSpeech: () => void }).endSpeech());
}
