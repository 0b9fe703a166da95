import { blue } from '@mui/material/colors';
import { createTheme } from '@mui/material/styles';

const text87 = 'rgba(0, 0, 0, 0.87)';
const text45 = 'rgba(0, 0, 0, 0.45)';

// Sizes are in px on purpose: with rem they would follow the browser's font-size setting (see
// FixedTextScaleFactor).
const style = (px: number, weight: 'bold' | 'normal', color: string) => ({
  fontSize: `${px}px`,
  fontWeight: weight === 'bold' ? 700 : 400,
  color,
});

export const appTheme = createTheme({
  palette: { primary: blue },
  typography: {
    htmlFontSize: 16,
    fontSize: 14,
    h1: style(24, 'bold', text87),
    h2: style(22, 'bold', text87),
    h3: style(20, 'bold', text87),
    h4: style(20, 'bold', text87),
    h5: style(20, 'bold', text87),
    h6: style(20, 'bold', blue[500]),
    subtitle1: style(20, 'normal', text87),
    subtitle2: style(20, 'normal', text87),
    body1: style(18, 'normal', text87),
    body2: style(18, 'normal', text87),
    caption: style(14, 'normal', text45),
  },
});
