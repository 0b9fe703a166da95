// The "Ascolta" control. Only one text is read in the whole app: starting one control stops the other,
// which is told through its stop listener and shows "Ascolta" again.
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import PauseCircleIcon from '@mui/icons-material/PauseCircle';
import PlayCircleIcon from '@mui/icons-material/PlayCircle';
import { ttsSpeaker } from '../tts/default_tts_speaker';
import type { TtsSpeakerStopListener } from '../tts/tts_speaker';
import { convertTextToSpeechableContent } from './speech_content';

export enum TtsState {
  PLAYING = 'PLAYING',
  STOPPED = 'STOPPED',
}

/** @public The reading control's text conversion under its own name. */
export { convertTextToSpeechableContent as _convertTextToSpeechableContent };

const DARK_GREY = '#616161';

export function TextToSpeechWidget({ text, label = 'Ascolta' }: { text: string; label?: string }) {
  const [speaker] = useState(ttsSpeaker);
  // Computed once, when the control is created.
  const [content] = useState(() => convertTextToSpeechableContent(text));
  const [ttsState, setTtsState] = useState(TtsState.STOPPED);
  const playing = useRef(false);
  const setState = (next: TtsState) => {
    playing.current = next === TtsState.PLAYING;
    setTtsState(next);
  };
  const [listener] = useState<TtsSpeakerStopListener>(() => ({ onStop: () => setState(TtsState.STOPPED) }));

  useEffect(
    () => () => {
      speaker.removeStopListener(listener);
      if (playing.current) void speaker.stop();
    },
    [speaker, listener],
  );

  const play = async () => {
    setState(TtsState.PLAYING);
    await speaker.speak(content, listener);
    setState(TtsState.STOPPED);
  };
  const stop = async () => {
    await speaker.stop();
    setState(TtsState.STOPPED);
  };
  const toggle = () => void (playing.current ? stop() : play());
  const isPlaying = ttsState === TtsState.PLAYING;

  return (
    <Box
      role="button"
      tabIndex={0}
      aria-pressed={isPlaying}
      data-testid="tts"
      onClick={toggle}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          toggle();
        }
      }}
      sx={{ display: 'inline-flex', alignItems: 'center', minHeight: 44, pr: 1, cursor: 'pointer' }}
    >
      <IconButton tabIndex={-1} aria-hidden sx={{ color: DARK_GREY, width: 44, height: 44 }}>
        {isPlaying ? <PauseCircleIcon /> : <PlayCircleIcon />}
      </IconButton>
      <Box component="span" sx={{ color: isPlaying ? DARK_GREY : 'primary.main', fontSize: 18 }}>
        {isPlaying ? 'Riproduzione…' : label}
      </Box>
    </Box>
  );
}
