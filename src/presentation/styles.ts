import { blue, green, red } from '@mui/material/colors';
import { createTheme, type Theme } from '@mui/material/styles';

const text87 = 'rgba(0, 0, 0, 0.87)';
const text45 = 'rgba(0, 0, 0, 0.45)';
/** The caption's grey with "Contrasto elevato": 5.7:1 on white instead of 2.9:1. */
const text60 = 'rgba(0, 0, 0, 0.6)';

// Sizes are in px on purpose: with rem they would follow the browser's font-size setting (see
// FixedTextScaleFactor).
const style = (px: number, weight: 'bold' | 'normal', color: string) => ({
  fontSize: `${px}px`,
  fontWeight: weight === 'bold' ? 700 : 400,
  color,
});

/**
 * "Contrasto elevato": the same hues, darker, wherever text or controls sit on colour. White on
 * blue 800 is 5.7:1 (on the standard blue 500, 3.1:1); green and red 800 on white are 5.1:1 and 5.6:1.
 */
const HIGH_CONTRAST_SHADES: Readonly<Record<string, string>> = {
  '#2196f3': blue[800],
  '#1976d2': blue[800],
  '#4caf50': green[800],
  '#f44336': red[800],
  '#444444': '#212121',
  'rgba(255, 255, 255, 0.54)': 'rgba(255, 255, 255, 0.9)',
  [text45]: text60,
};

/** The colour to draw with: the colour itself, or its darker shade with "Contrasto elevato". */
export function shade(color: string, highContrast: boolean): string {
  if (!highContrast) return color;
  return HIGH_CONTRAST_SHADES[color.toLowerCase()] ?? color;
}

// A ring that shows on white, on the blue bars and on the dark result alike: black outside, white in the
// gap. Inside a scroller that would clip it (the question tabs) the ring is drawn inward.
const focusRing = {
  '*:focus-visible': {
    outline: '3px solid #000 !important',
    outlineOffset: '2px',
    boxShadow: '0 0 0 2px #fff',
  },
  '[data-focus-inset]:focus-visible': {
    outlineOffset: '-4px !important',
    boxShadow: 'inset 0 0 0 6px #fff',
  },
  // A page title that got the focus so that the keyboard starts on the new page: not a control.
  '[data-focus-target]:focus-visible': { outline: 'none !important', boxShadow: 'none' },
} as const;

function buildTheme(highContrast: boolean): Theme {
  const primary = highContrast ? { ...blue, 500: blue[800], main: blue[800], dark: blue[900] } : blue;
  return createTheme({
    palette: {
      primary,
      ...(highContrast
        ? {
            success: { main: green[800] },
            error: { main: red[800] },
            text: { primary: text87, secondary: 'rgba(0, 0, 0, 0.7)' },
          }
        : {}),
    },
    typography: {
      htmlFontSize: 16,
      fontSize: 14,
      h1: style(24, 'bold', text87),
      h2: style(22, 'bold', text87),
      h3: style(20, 'bold', text87),
      h4: style(20, 'bold', text87),
      h5: style(20, 'bold', text87),
      h6: style(20, 'bold', highContrast ? blue[800] : blue[500]),
      subtitle1: style(20, 'normal', text87),
      subtitle2: style(20, 'normal', text87),
      body1: style(18, 'normal', text87),
      body2: style(18, 'normal', text87),
      caption: style(14, 'normal', highContrast ? text60 : text45),
    },
    components: { MuiCssBaseline: { styleOverrides: focusRing } },
  });
}

// Built when first needed: a theme takes a while to build on a slow phone, and most start-ups need one.
const themes = new Map<boolean, Theme>();

export function appThemeFor(highContrast: boolean): Theme {
  let theme = themes.get(highContrast);
  if (!theme) themes.set(highContrast, (theme = buildTheme(highContrast)));
  return theme;
}
