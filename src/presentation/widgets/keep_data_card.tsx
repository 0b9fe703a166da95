// In a Safari tab the site's data is deleted after 7 days without a visit; an app added to the Home Screen
// keeps it. On an iPhone outside such an app, Home says so once, with the taps that add it.
import { useEffect, useState } from 'react';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActions from '@mui/material/CardActions';
import CardContent from '@mui/material/CardContent';
import Typography from '@mui/material/Typography';
import { PreferenceStore } from '../../platform/preference_store';
import { errorText, logger } from '../../platform/logger';
import { inHomeScreenApp, onAppleMobile } from './apple_mobile';
import { useService } from './use_service';

const DISMISSED_KEY = 'keep-data-card-dismissed';
const TITLE = 'Conserva i dati sul telefono';

export function KeepDataCard() {
  const prefs = useService(PreferenceStore);
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (!onAppleMobile() || inHomeScreenApp()) return;
    let live = true;
    prefs.getBool(DISMISSED_KEY).then(
      (dismissed) => {
        if (live && !dismissed) setShown(true);
      },
      (error: unknown) => logger.warn('keep-data card:', errorText(error)),
    );
    return () => {
      live = false;
    };
  }, [prefs]);
  if (!shown) return null;
  const dismiss = () => {
    setShown(false);
    prefs
      .setBool(DISMISSED_KEY, true)
      .catch((error: unknown) => logger.warn('keep-data card:', errorText(error)));
  };
  return (
    <Card component="section" aria-labelledby="keep-data-title" variant="outlined" sx={{ m: 1 }}>
      <CardContent sx={{ pb: 0 }}>
        <Typography id="keep-data-title" variant="h6" component="h2" gutterBottom>
          {TITLE}
        </Typography>
        <Typography variant="body2">
          Aperta nel browser, l&apos;app perde domande, risultati non ancora inviati e accesso se non la usi
          per 7 giorni. Aggiungila alla schermata Home e aprila da lì: tocca Condividi, poi «Aggiungi alla
          schermata Home».
        </Typography>
      </CardContent>
      <CardActions sx={{ justifyContent: 'flex-end' }}>
        <Button onClick={dismiss} sx={{ minHeight: 44 }}>
          HO CAPITO
        </Button>
      </CardActions>
    </Card>
  );
}
