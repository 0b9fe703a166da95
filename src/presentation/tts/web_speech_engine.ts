// The browser's Web Speech API behind TtsEngine. A headless browser has the API but no voice: speaking
// then ends at once with "synthesis-failed", which counts as the end of speaking like any other error.
import { TtsEngine } from './tts_engine';

interface Pending {
  resolve: (result: number) => void;
  /** Cancelled by our own stop: its end is not reported, the speaker has already told its listeners. */
  cancelled: boolean;
}

const VOICES_WAIT_MS = 1000;

export class WebSpeechEngine extends TtsEngine {
  private language = 'it-IT';
  private pitch = 1;
  private rate = 1;
  private waitForCompletion = false;
  private onComplete: () => void = () => {};
  private onError: (message: string) => void = () => {};
  private pending: Pending | null = null;

  constructor(private readonly synthesis: SpeechSynthesis | null = globalThis.speechSynthesis ?? null) {
    super();
  }

  async awaitSpeakCompletion(on: boolean): Promise<void> {
    this.waitForCompletion = on;
  }
  async setLanguage(language: string): Promise<void> {
    this.language = language;
  }
  async setPitch(pitch: number): Promise<void> {
    this.pitch = pitch;
  }
  async setSpeechRate(rate: number): Promise<void> {
    this.rate = rate;
  }
  setCompletionHandler(handler: () => void): void {
    this.onComplete = handler;
  }
  setErrorHandler(handler: (message: string) => void): void {
    this.onError = handler;
  }

  async hasVoice(language: string): Promise<boolean> {
    const synthesis = this.synthesis;
    if (!synthesis) return false;
    if (this.voiceFor(synthesis, language)) return true;
    // The list may still be loading on the first call; the browser tells when it is there.
    if (typeof synthesis.addEventListener === 'function') {
      await new Promise<void>((resolve) => {
        const done = () => {
          clearTimeout(timer);
          synthesis.removeEventListener('voiceschanged', done);
          resolve();
        };
        const timer = setTimeout(done, VOICES_WAIT_MS);
        synthesis.addEventListener('voiceschanged', done);
      });
    }
    return this.voiceFor(synthesis, language) !== undefined;
  }

  private voiceFor(synthesis: SpeechSynthesis, language: string): SpeechSynthesisVoice | undefined {
    return synthesis.getVoices().find((v) => v.lang.replace('_', '-').startsWith(language));
  }

  speak(text: string): Promise<number> {
    const synthesis = this.synthesis;
    if (!synthesis || typeof SpeechSynthesisUtterance === 'undefined') {
      this.onError('speech synthesis not available');
      return Promise.resolve(0);
    }
    const utterance = new SpeechSynthesisUtterance(text);
    utterance.lang = this.language;
    utterance.pitch = this.pitch;
    utterance.rate = this.rate;
    const voice = this.voiceFor(synthesis, this.language);
    if (voice) utterance.voice = voice;
    const done = new Promise<number>((resolve) => {
      const pending: Pending = { resolve, cancelled: false };
      this.pending = pending;
      const finish = (result: number, report: () => void) => {
        if (this.pending === pending) this.pending = null;
        if (!pending.cancelled) report();
        resolve(result);
      };
      utterance.onend = () => finish(1, () => this.onComplete());
      utterance.onerror = (event) => finish(0, () => this.onError(event.error));
    });
    synthesis.speak(utterance);
    return this.waitForCompletion ? done : Promise.resolve(1);
  }

  async stop(): Promise<void> {
    const pending = this.pending;
    this.pending = null;
    if (pending) {
      pending.cancelled = true;
      // Some engines never report a cancelled utterance: the waiting speak ends here.
      pending.resolve(0);
    }
    this.synthesis?.cancel();
  }
}
