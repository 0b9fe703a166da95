import { blue, green, grey, red } from '@mui/material/colors';
import { createTheme, type Theme } from '@mui/material/styles';

const text87 = 'rgba(0, 0, 0, 0.87)';
const text45 = 'rgba(0, 0, 0, 0.45)';
/** The caption's grey with "Contrasto elevato": 5.7:1 on white instead of 2.9:1. */
const text60 = 'rgba(0, 0, 0, 0.6)';

// Sizes are in px on purpose: with rem they would follow the browser's font-size setting (see
// FixedTextScaleFactor).
// Given in px at the standard text size, drawn in rem: the texts follow the browser's text size.
const style = (px: number, weight: 'bold' | 'normal', color: string) => ({
  fontSize: `${px / 16}rem`,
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

/**
 * The dark colours ("Tema" "Scuro"): light surfaces become dark greys and dark text light, while the
 * blue bars go darker so that their white text stays above 4.5:1 (white on blue 900 is 8.6:1; the
 * texts' light grey on the dark surfaces is 7:1 and more). The result's own grey goes darker too, so
 * that its red title stays above 3:1 (on #444, 2.6:1).
 */
const DARK_SHADES: Readonly<Record<string, string>> = {
  '#444444': '#212121',
  '#2196f3': blue[900],
  '#1976d2': blue[200],
  '#000': 'rgba(255, 255, 255, 0.87)',
  '#000000': 'rgba(255, 255, 255, 0.87)',
  [text87]: 'rgba(255, 255, 255, 0.87)',
  'rgba(0,0,0,0.87)': 'rgba(255, 255, 255, 0.87)',
  '#666': grey[400],
  '#616161': grey[400],
  '#eeeeee': '#2c2c2c',
  '#f5f5f5': '#121212',
  '#e0e0e0': grey[800],
  '#bdbdbd': grey[700],
  '#c8e6c9': '#1b3d1e',
  '#fff3e0': '#3e2723',
  '#5d4037': '#ffe0b2',
  '#2e7d32': green[300],
  '#c62828': red[300],
  'rgba(255, 255, 255, 0.54)': 'rgba(255, 255, 255, 0.8)',
};

/**
 * The colour to draw with: the colour itself, its darker shade with "Contrasto elevato", or its
 * counterpart among the dark colours.
 */
export function shade(color: string, highContrast: boolean, dark = false): string {
  const key = color.toLowerCase();
  if (dark) {
    const darkShade = DARK_SHADES[key];
    if (darkShade) return darkShade;
  }
  if (!highContrast) return color;
  return HIGH_CONTRAST_SHADES[key] ?? color;
}

// A ring that shows on white, on the blue bars and on the dark result alike: black outside, white in the
// gap. Inside a scroller that would clip it (the question tabs) the ring is drawn inward.
const focusRingOn = (outer: string, inner: string) =>
  ({
    '*:focus-visible': {
      outline: `3px solid ${outer} !important`,
      outlineOffset: '2px',
      boxShadow: `0 0 0 2px ${inner}`,
    },
    '[data-focus-inset]:focus-visible': {
      outlineOffset: '-4px !important',
      boxShadow: `inset 0 0 0 6px ${inner}`,
    },
    // A page title that got the focus so that the keyboard starts on the new page: not a control.
    '[data-focus-target]:focus-visible': { outline: 'none !important', boxShadow: 'none' },
  }) as const;
const focusRing = focusRingOn('#000', '#fff');

const white87 = 'rgba(255, 255, 255, 0.87)';

function buildDarkTheme(highContrast: boolean): Theme {
  const text = highContrast ? '#fff' : white87;
  const secondary = highContrast ? 'rgba(255, 255, 255, 0.85)' : 'rgba(255, 255, 255, 0.7)';
  return createTheme({
    palette: {
      mode: 'dark',
      primary: { main: blue[200], light: blue[100], dark: blue[300], contrastText: 'rgba(0, 0, 0, 0.87)' },
      success: { main: green[300] },
      error: { main: red[300] },
      background: { default: '#121212', paper: '#1e1e1e' },
      text: { primary: text, secondary },
    },
    typography: {
      htmlFontSize: 16,
      fontSize: 14,
      h1: style(24, 'bold', text),
      h2: style(22, 'bold', text),
      h3: style(20, 'bold', text),
      h4: style(20, 'bold', text),
      h5: style(20, 'bold', text),
      h6: style(20, 'bold', blue[200]),
      subtitle1: style(20, 'normal', text),
      subtitle2: style(20, 'normal', text),
      body1: style(18, 'normal', text),
      body2: style(18, 'normal', text),
      caption: style(14, 'normal', secondary),
    },
    components: {
      MuiCssBaseline: { styleOverrides: { ...focusRingOn('#fff', '#000'), body: { colorScheme: 'dark' } } },
      // The bars keep a dark blue of the school's colour under their white text.
      MuiAppBar: {
        styleOverrides: { root: { backgroundColor: blue[900], backgroundImage: 'none', color: '#fff' } },
      },
    },
  });
}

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
const themes = new Map<string, Theme>();

export function appThemeFor(highContrast: boolean, dark = false): Theme {
  const key = `${highContrast}/${dark}`;
  let theme = themes.get(key);
  if (!theme) themes.set(key, (theme = dark ? buildDarkTheme(highContrast) : buildTheme(highContrast)));
  return theme;
}
