/*
 * Draws one information model as a page: its paragraphs, its items as a bulleted list, and a
 * button that hands the model's number, as a telephone URL, to the launcher passed in. It keeps no
 * state, so the model alone decides what is shown.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import PhoneIcon from '@mui/icons-material/Phone';
import { telUrl, type Launcher } from '../../platform/launcher';
import { FixedTextScaleFactor } from '../widgets/fixed_text_scale_factor';
import type { SimpleInfoModel } from './simple_info_model';

export function SimpleInfoPage({ model, launcher }: { model: SimpleInfoModel; launcher: Launcher }) {
  const call = () => {
    // The launcher's answer does not change the page.
    void launcher.launch(telUrl(model.phone));
  };
  // The texts themselves are the React keys, so a text must not occur twice within one list. An
  // empty item list draws nothing, and the button then follows the paragraphs.
  return (
    <FixedTextScaleFactor>
      <Box sx={{ p: 2, overflowY: 'auto' }}>
        {model.paragraphs.map((p) => (
          <Typography key={p} variant="body1" sx={{ mb: 1.5 }}>
            {p}
          </Typography>
        ))}
        {model.items.map((item) => (
          <Typography key={item} variant="body1" sx={{ pl: 1 }}>
            {`• ${item};`}
          </Typography>
        ))}
        <Box sx={{ display: 'flex', justifyContent: 'center', mt: 3, mb: 2 }}>
          <Button
            variant="contained"
            size="large"
            startIcon={<PhoneIcon />}
            onClick={call}
            sx={{ minHeight: 48 }}
          >
            CHIAMA
          </Button>
        </Box>
      </Box>
    </FixedTextScaleFactor>
  );
}
