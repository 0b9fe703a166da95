// In a Safari tab the site's data is deleted after 7 days without a visit; an app added to the Home Screen
// keeps it. On an iPhone outside such an app, Home says so once, with the taps that add it.
import { useEffect, useState } from 'react';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActions from '@mui/material/CardActions';
import CardContent from '@mui/material/CardContent';
import Typography from '@mui/material/Typography';
import type { PreferenceStore } from '../../platform/preference_store';
import { errorText, logger } from '../../platform/logger';
import { inHomeScreenApp, onAppleMobile } from './apple_mobile';

const DISMISSED_KEY = 'keep-data-card-dismissed';
const TITLE = 'Conserva i dati sul telefono';

/** Whether Home shows the card: read before its first draw, so the card never pushes the page down. */
export async function keepDataCardWanted(prefs: PreferenceStore): Promise<boolean> {
  if (!onAppleMobile() || inHomeScreenApp()) return false;
  try {
    return !(await prefs.getBool(DISMISSED_KEY));
  } catch (error) {
    logger.warn('keep-data card:', errorText(error));
    return false;
  }
}

/** `wanted`: as `keepDataCardWanted` answered; null: not asked yet, the card asks it itself. */
export function KeepDataCard({ wanted, prefs }: { wanted: boolean | null; prefs: PreferenceStore }) {
  const [shown, setShown] = useState(wanted === true);
  useEffect(() => {
    if (wanted !== null) return;
    let live = true;
    void keepDataCardWanted(prefs).then((yes) => live && yes && setShown(true));
    return () => {
      live = false;
    };
  }, [prefs, wanted]);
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
