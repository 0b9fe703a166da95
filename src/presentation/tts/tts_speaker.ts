// The app's one speaker: only one text is read at a time, and every control showing "Riproduzione…" is
// told when reading stops, whoever stopped it.
import { logger } from '../../platform/logger';
import { TtsEngine } from './tts_engine';

export abstract class TtsSpeakerStopListener {
  abstract onStop(): void;
}

export interface TtsTuning {
  pitch: number;
  rate: number;
}

/** On the web the rate scale is the one where 1 is normal speed, as on Android. */
const WEB_TUNING: TtsTuning = { pitch: 0.9, rate: 0.85 };

const LANGUAGE = 'it-IT';

export class TtsSpeaker {
  private readonly listeners = new Set<TtsSpeakerStopListener>();
  private readonly ready: Promise<void>;
  private voiceFound = false;

  constructor(
    private readonly engine: TtsEngine,
    private readonly tuning: TtsTuning | null = WEB_TUNING,
  ) {
    this.ready = this._init().catch((error: unknown) => logger.warn('tts init failed', error));
  }

  private async _init(): Promise<void> {
    await this.engine.awaitSpeakCompletion(true);
    await this.engine.setLanguage(LANGUAGE);
    if (this.tuning) {
      await this.engine.setPitch(this.tuning.pitch);
      await this.engine.setSpeechRate(this.tuning.rate);
    }
    this.engine.setCompletionHandler(() => this._notifyStop());
    this.engine.setErrorHandler((message) => {
      logger.info('tts error: ' + message);
      this._notifyStop();
    });
  }

  /** Stops whatever is being read, then reads `text`; completes when reading has ended. */
  async speak(text: string, listener: TtsSpeakerStopListener): Promise<number> {
    await this.ready;
    this.listeners.delete(listener);
    await this.engine.stop();
    this._notifyStop();
    this.listeners.add(listener);
    return this.engine.speak(text);
  }

  /** Whether an Italian voice is there; once one has been found it is not asked again. */
  async isAvailable(): Promise<boolean> {
    if (this.voiceFound) return true;
    try {
      this.voiceFound = await this.engine.hasVoice(LANGUAGE);
    } catch (error) {
      logger.warn('tts voices not readable', error);
    }
    return this.voiceFound;
  }

  async stop(): Promise<void> {
    await this.engine.stop();
    this._notifyStop();
  }

  removeStopListener(listener: TtsSpeakerStopListener): void {
    this.listeners.delete(listener);
  }

  private _notifyStop(): void {
    for (const listener of [...this.listeners]) listener.onStop();
  }
}
