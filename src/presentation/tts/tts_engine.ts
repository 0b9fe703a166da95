/** The platform's text-to-speech engine, as the speaker uses it. */
export abstract class TtsEngine {
  /** With it on, `speak` completes when speaking has ended. */
  abstract awaitSpeakCompletion(on: boolean): Promise<void>;
  abstract setLanguage(language: string): Promise<void>;
  abstract setPitch(pitch: number): Promise<void>;
  abstract setSpeechRate(rate: number): Promise<void>;
  /** 1 when the text was spoken, 0 when the engine could not speak it. */
  abstract speak(text: string): Promise<number>;
  abstract stop(): Promise<void>;
  abstract setCompletionHandler(handler: () => void): void;
  abstract setErrorHandler(handler: (message: string) => void): void;
  /** Whether the device has a voice for the language (a phone may have none for Italian). */
  abstract hasVoice(language: string): Promise<boolean>;
}
