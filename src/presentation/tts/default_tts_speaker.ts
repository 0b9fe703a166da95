import { serviceLocator } from '../../service_locator';
import { TtsSpeaker } from './tts_speaker';
import { WebSpeechEngine } from './web_speech_engine';

/** The registry row of the app's one speaker: built at registration, over the browser's speech engine. */
export function registerTtsSpeaker(): void {
  serviceLocator.registerSingleton(TtsSpeaker, new TtsSpeaker(new WebSpeechEngine()));
}

/** The registry's speaker; registers it first when the composition root has not yet. */
export function ttsSpeaker(): TtsSpeaker {
  if (!serviceLocator.isRegistered(TtsSpeaker)) registerTtsSpeaker();
  return serviceLocator.get(TtsSpeaker);
}
