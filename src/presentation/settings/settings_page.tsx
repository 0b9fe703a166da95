/*
 * Draws the settings page from two sources of state. The offline rows follow the bloc passed in: a
 * check event goes out when the page mounts, a tap calls `toogleDownload`, and the states that
 * come back choose which rows are drawn. The display switches and the theme bypass the bloc: each
 * row reads its own stored setting through a hook and writes it back with `set`. Choosing the DSA
 * switch also reloads the hand-in switch once the write has succeeded.
 */
import { useEffect } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Switch from '@mui/material/Switch';
import type { ThemeMode } from '../../domain/settings_repository';
import Typography from '@mui/material/Typography';
import { errorText, logger } from '../../platform/logger';
import { useBlocState } from '../use_bloc';
import {
  dsaModeSwitch,
  handInOnlyWithFinishSwitch,
  highContrastSwitch,
  immediateCorrectionSwitch,
  keyboardShortcutsSwitch,
  themeModeSetting,
  useDisplaySwitch,
  useStoredSetting,
  type DisplaySwitch,
} from '../widgets/display_settings';
import { FixedTextScaleFactor } from '../widgets/fixed_text_scale_factor';
import type { DownloadDataBloc } from './download_data_bloc';
import { CheckDownloadDataStatusEvent } from './download_data_event';
import {
  DownloadDataCompletedState,
  DownloadDataInProgressState,
  sizeText,
  type ImagesProgress,
} from './download_data_state';

/**
 * Shared by the offline rows and the display switch rows so they line up. `as const` keeps values
 * such as 'center' as literal types, which `sx` needs. The bare `row` on the theme's RadioGroup is
 * that component's own flag, not this object.
 */
const row = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'space-between',
  gap: 2,
  minHeight: 56,
  px: 2,
} as const;

/**
 * A ring that fills with the pictures. The spinning ring redraws on every frame on the page's own
 * thread, which on a slow phone took more time than the picture download itself; this one redraws only
 * when the count moves.
 */
function DownloadProgress({ images }: { images: ImagesProgress | null }) {
  // The bloc sends no picture count while it fetches the dictionary and the quiz data, so there is
  // no fraction to draw yet.
  if (!images) return <CircularProgress size={24} aria-label="Download in corso" />;
  // 30 of 120 pictures gives 25. With a total of 0 the ring is drawn full, as the division would
  // give NaN. Switching the transition off stops each new count from being animated over many
  // frames.
  return (
    <CircularProgress
      variant="determinate"
      value={images.total > 0 ? (100 * images.done) / images.total : 100}
      size={24}
      aria-label="Download in corso"
      sx={{ '& .MuiCircularProgress-circle': { transition: 'none' } }}
    />
  );
}

/**
 * The page entry loads this by its export name, so a rename has to be made there too.
 */
export function SettingsView({ bloc }: { bloc: DownloadDataBloc }) {
  useEffect(() => {
    // Sent after the first draw, which therefore shows whatever state the bloc already holds; a
    // new bloc shows the switch off and "0 KB". The disk is measured once per mount, not on each
    // redraw.
    bloc.add(new CheckDownloadDataStatusEvent());
  }, [bloc]);
  // `NOTES` is declared further down, which works because it is read at render time, after the
  // whole module has been evaluated.
  return (
    <FixedTextScaleFactor>
      <Box sx={{ py: 1 }}>
        <OfflineDataRows bloc={bloc} />
        <DisplaySwitchRow
          label="Correzione immediata"
          note={NOTES.immediateCorrection}
          target={immediateCorrectionSwitch}
        />
        <ThemeRow />
        <DisplaySwitchRow label="Contrasto elevato" note={NOTES.highContrast} target={highContrastSwitch} />
        <DisplaySwitchRow
          label="Modalità DSA"
          note={NOTES.dsa}
          target={dsaModeSwitch}
          // never set, it follows "Modalità DSA"
          onStored={() => void handInOnlyWithFinishSwitch.reload()}
        />
        <DisplaySwitchRow
          label="Consegna solo con HO FINITO"
          note={NOTES.handInOnlyWithFinish}
          target={handInOnlyWithFinishSwitch}
        />
        <DisplaySwitchRow
          label="Scorciatoie da tastiera"
          note={NOTES.keyboardShortcuts}
          target={keyboardShortcutsSwitch}
        />
      </Box>
    </FixedTextScaleFactor>
  );
}

/**
 * The offline switch and the rows that follow the download. Only they redraw on its states: the whole
 * page redrawn a hundred times took a slow phone seconds of its download.
 */
function OfflineDataRows({ bloc }: { bloc: DownloadDataBloc }) {
  const state = useBlocState(bloc);
  // The switch's new value is not passed on: the bloc inverts the stored one. `checked` follows
  // the bloc's state, so the switch moves when a state with the new value arrives, not at the tap.
  const toggle = () => {
    // This promise covers reading and writing the stored switch and queuing the event; it does not
    // wait for the download.
    bloc.toogleDownload().catch((error: unknown) => logger.error('toogleDownload:', errorText(error)));
  };
  return (
    <>
      <Box sx={row} component="label">
        <SettingText label="Abilita dati offline" note={NOTES.offline} />
        <Switch
          checked={state.offlineEnabled}
          onChange={toggle}
          slotProps={{ input: { 'aria-label': 'Abilita dati offline' } }}
        />
      </Box>
      {state instanceof DownloadDataInProgressState ? (
        <Box sx={row}>
          <Typography variant="body1">Download dati in corso...</Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
            {state.images && (
              <Typography variant="body2" data-testid="download-progress">
                {`${state.images.done} / ${state.images.total} immagini`}
              </Typography>
            )}
            <DownloadProgress images={state.images} />
          </Box>
        </Box>
      ) : (
        <Box sx={row}>
          <Typography variant="body1">Dimensione cache su disco</Typography>
          <Typography variant="body1" data-testid="offline-size">
            {sizeText(state.sizeMb, state.sizeBytes)}
          </Typography>
        </Box>
      )}
      {state instanceof DownloadDataCompletedState && (
        <Box sx={row}>
          <Typography
            variant="body2"
            role="status"
          >{`Dati offline pronti: ${state.pictures} immagini`}</Typography>
        </Box>
      )}
    </>
  );
}

/** One line under each setting's name saying what it does. */
const NOTES = {
  offline: "Scarica domande, dizionario e immagini per usare l'app senza internet.",
  immediateCorrection:
    "Dopo ogni risposta mostra se è giusta, la risposta corretta e la spiegazione. Non vale nel quiz d'esame.",
  theme: 'Automatico segue il tema chiaro o scuro del telefono.',
  highContrast:
    'Colori più marcati per testi e pulsanti. Si attiva da solo se il telefono chiede più contrasto.',
  dsa: "Quiz d'esame di 40 minuti invece di 20 e domande lette ad alta voce.",
  handInOnlyWithFinish: "Anche dopo l'ultima risposta il quiz resta aperto: si consegna con HO FINITO.",
  keyboardShortcuts: 'Con una tastiera: V e F rispondono, le frecce cambiano domanda.',
} as const;

/** A setting's name with its line of explanation under it. */
function SettingText({ label, note }: { label: string; note?: string }) {
  // `minWidth: 0` lets the text shrink inside the flex row, so a long note wraps instead of
  // pushing the switch out.
  return (
    <Box sx={{ minWidth: 0, py: 1 }}>
      <Typography variant="body1">{label}</Typography>
      {note && (
        <Typography variant="body2" sx={{ fontSize: 15, color: 'text.secondary', lineHeight: 1.35 }}>
          {note}
        </Typography>
      )}
    </Box>
  );
}

/**
 * Shown in this order. The type does not force the list to be complete: a new ThemeMode must be
 * added here by hand.
 */
const THEME_CHOICES: readonly [ThemeMode, string][] = [
  ['auto', 'Automatico'],
  ['light', 'Chiaro'],
  ['dark', 'Scuro'],
];

/** "Tema": the three looks, one chosen. */
function ThemeRow() {
  const mode = useStoredSetting(themeModeSetting);
  return (
    <Box sx={{ px: 2, py: 1 }}>
      <Box id="theme-label">
        <SettingText label="Tema" note={NOTES.theme} />
      </Box>
      <RadioGroup
        row
        aria-labelledby="theme-label"
        value={mode}
        onChange={(e) => {
          // The cast holds because the radios take their values from `THEME_CHOICES`. The empty
          // catch keeps a failed write from becoming an unhandled rejection.
          themeModeSetting.set(e.target.value as ThemeMode).catch(() => {});
        }}
        sx={{ columnGap: 1 }}
      >
        {THEME_CHOICES.map(([value, label]) => (
          <FormControlLabel
            key={value}
            value={value}
            control={<Radio />}
            label={label}
            sx={{ mr: 1, minHeight: 44, '& .MuiFormControlLabel-label': { fontSize: 18 } }}
          />
        ))}
      </RadioGroup>
    </Box>
  );
}

function DisplaySwitchRow({
  label,
  note,
  target,
  onStored,
}: {
  label: string;
  note?: string;
  target: DisplaySwitch;
  /**
   * Runs after a successful write, so a setting that depends on this one is read again with the
   * new value in place.
   */
  onStored?: () => void;
}) {
  const on = useDisplaySwitch(target);
  // The label element makes the text tappable too, while `aria-label` keeps the note out of the
  // switch's spoken name.
  return (
    <Box sx={row} component="label">
      <SettingText label={label} note={note} />
      <Switch
        checked={on}
        onChange={(e) => {
          // Passing both handlers to one `then` means a failed write skips `onStored`; an
          // undefined `onStored` is simply ignored.
          target.set(e.target.checked).then(onStored, () => {});
        }}
        slotProps={{ input: { 'aria-label': label } }}
      />
    </Box>
  );
}
