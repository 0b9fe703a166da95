import { useEffect } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { errorText, logger } from '../../platform/logger';
import { useBlocState } from '../use_bloc';
import { FixedTextScaleFactor } from '../widgets/fixed_text_scale_factor';
import type { DownloadDataBloc } from './download_data_bloc';
import { CheckDownloadDataStatusEvent } from './download_data_event';
import { DownloadDataInProgressState } from './download_data_state';

const row = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'space-between',
  gap: 2,
  minHeight: 56,
  px: 2,
} as const;

export function SettingsView({ bloc }: { bloc: DownloadDataBloc }) {
  const state = useBlocState(bloc);
  useEffect(() => {
    bloc.add(new CheckDownloadDataStatusEvent());
  }, [bloc]);
  const toggle = () => {
    bloc.toogleDownload().catch((error: unknown) => logger.error('toogleDownload:', errorText(error)));
  };
  return (
    <FixedTextScaleFactor>
      <Box sx={{ py: 1 }}>
        <Box sx={row} component="label">
          <Typography variant="body1">Abilita dati offline</Typography>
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
              <CircularProgress size={24} aria-label="Download in corso" />
            </Box>
          </Box>
        ) : (
          <Box sx={row}>
            <Typography variant="body1">Dimensione cache su disco</Typography>
            <Typography variant="body1" data-testid="offline-size">{`${state.sizeMb} MB`}</Typography>
          </Box>
        )}
      </Box>
    </FixedTextScaleFactor>
  );
}
