import { createContext, useContext, type ReactNode } from 'react';
import GlobalStyles from '@mui/material/GlobalStyles';

// The browser's font-size setting changes the default size of the root element, and everything sized
// in rem (MUI's components are) grows with it. Pinning the root size in px, and telling phone browsers
// not to inflate text, keeps the app's texts at the sizes the theme gives them. Page zoom still works.
const rootStyles = {
  html: { fontSize: '16px', WebkitTextSizeAdjust: '100%', textSizeAdjust: '100%' },
} as const;

const Pinned = createContext(false);

/** Shows the child with the system text size ignored. Nesting is cheap: only the outermost pins. */
export function FixedTextScaleFactor({ children }: { children: ReactNode }) {
  const pinned = useContext(Pinned);
  if (pinned) return <>{children}</>;
  return (
    <Pinned.Provider value={true}>
      <GlobalStyles styles={rootStyles} />
      {children}
    </Pinned.Provider>
  );
}
