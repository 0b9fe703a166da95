// Loaded first by the entry point: React's DOM renderer is evaluated in a task of its own.
import { createRoot } from 'react-dom/client';

/** Read by the entry point: a module nobody reads from would be left out of the build. */
export const reactDomLoaded = typeof createRoot === 'function';
