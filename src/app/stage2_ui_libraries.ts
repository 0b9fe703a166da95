// Loaded by the entry point ahead of the app, so evaluating the libraries' chunk is a task of its own.
import { createTheme } from '@mui/material/styles';

/** Read by the entry point: a module nobody reads from would be left out of the build. */
export const librariesLoaded = typeof createTheme === 'function';
