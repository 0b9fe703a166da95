// The "Ascolta" control. Only one text is read in the whole app: starting one control stops the other,
// which is told through its stop listener and shows "Ascolta" again.
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import PauseCircleIcon from '@mui/icons-material/PauseCircle';
import PlayCircleIcon from '@mui/icons-material/PlayCircle';
import { ttsSpeaker } from '../tts/default_tts_speaker';
import type { TtsSpeakerStopListener } from '../tts/tts_speaker';
import { convertTextToSpeechableContent } from './speech_content';
import { TYPE_SCALE } from '../type_scale';
import { useShade } from './display_settings';

export enum TtsState {
  PLAYING = 'PLAYING',
  STOPPED = 'STOPPED',
}

/** @public The reading control's text conversion under its own name. */
export { convertTextToSpeechableContent as _convertTextToSpeechableContent };

const DARK_GREY = '#616161';

const NO_VOICE_MESSAGE = 'Lettura ad alta voce non disponibile su questo dispositivo';

export function TextToSpeechWidget({
  text,
  label = 'Ascolta',
  autoPlay = false,
}: {
  text: string;
  label?: string;
  /** Starts reading when it turns true ("Modalità DSA": the question on show). */
  autoPlay?: boolean;
}) {
  const shade = useShade();
  const [speaker] = useState(ttsSpeaker);
  // Computed once, when the control is created.
  const [content] = useState(() => convertTextToSpeechableContent(text));
  const [ttsState, setTtsState] = useState(TtsState.STOPPED);
  const [noVoice, setNoVoice] = useState(false);
  // A ref beside the state: the click handler, the autoplay effect and the unmount cleanup need
  // the value of this moment, not the one captured by the render that made them.
  const playing = useRef(false);
  // Turns false when the control unmounts, because an awaited call of `play` or `stop` may finish
  // after that.
  const live = useRef(true);
  // The ref changes at once and even after unmount; the React state, which drives the redraw,
  // changes only while the control is mounted.
  const setState = (next: TtsState) => {
    playing.current = next === TtsState.PLAYING;
    if (live.current) setTtsState(next);
  };
  // One object for the control's whole life, so the cleanup removes the very listener that `speak`
  // was given. It keeps the first render's `setState`, which still works later because that
  // touches only refs and the state setter.
  const [listener] = useState<TtsSpeakerStopListener>(() => ({ onStop: () => setState(TtsState.STOPPED) }));

  // Setting `live` here, and not just in `useRef`, matters when React runs cleanup and setup again
  // on the same control, as Strict Mode does. The cleanup stops the speaker only if this control
  // is reading, so unmounting an idle one does not cut off another's text.
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
      speaker.removeStopListener(listener);
      if (playing.current) void speaker.stop();
    };
  }, [speaker, listener]);

  // PLAYING is set before the first await, so a second click during the voice check takes the
  // `stop` branch instead of starting a second reading. Without a voice the control goes back to
  // STOPPED and the status line shows the message.
  const play = async () => {
    setState(TtsState.PLAYING);
    if (!(await speaker.isAvailable())) {
      if (live.current) setNoVoice(true);
      setState(TtsState.STOPPED);
      return;
    }
    await speaker.speak(content, listener);
    setState(TtsState.STOPPED);
  };
  const stop = async () => {
    await speaker.stop();
    setState(TtsState.STOPPED);
  };
  const toggle = () => void (playing.current ? stop() : play());

  useEffect(() => {
    if (autoPlay && !playing.current) void play();
    // Only when the question comes on show.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [autoPlay]);

  const isPlaying = ttsState === TtsState.PLAYING;
  return (
    <Box sx={{ display: 'inline-flex', flexDirection: 'column', alignItems: 'flex-start' }}>
      <ButtonBase
        aria-pressed={isPlaying}
        data-testid="tts"
        onClick={toggle}
        sx={{ minHeight: 44, pr: 1, borderRadius: 1, justifyContent: 'flex-start' }}
      >
        <Box
          component="span"
          aria-hidden
          sx={{
            color: shade(DARK_GREY),
            width: 44,
            height: 44,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {isPlaying ? <PauseCircleIcon /> : <PlayCircleIcon />}
        </Box>
        <Box
          component="span"
          sx={{
            color: isPlaying ? shade(DARK_GREY) : 'primary.main',
            fontSize: TYPE_SCALE.listenButton.size,
            fontWeight: TYPE_SCALE.listenButton.weight,
          }}
        >
          {isPlaying ? 'Riproduzione…' : label}
        </Box>
      </ButtonBase>
      <Box component="span" role="status" sx={{ fontSize: '0.875rem', color: 'text.secondary', px: 1 }}>
        {noVoice ? NO_VOICE_MESSAGE : ''}
      </Box>
    </Box>
  );
}
