import { createContext, useContext, type ReactNode } from 'react';
import GlobalStyles from '@mui/material/GlobalStyles';

// The browser's text size (a phone's text scaling sets it) is the root element's font size, and everything
// sized in rem (MUI's components, the app's own type scale) follows it, the controls with their texts.
// Phone browsers are told not to inflate single blocks of text on their own, which broke the layout.
const rootStyles = {
  html: { WebkitTextSizeAdjust: '100%', textSizeAdjust: '100%' },
} as const;

const Pinned = createContext(false);

/** Shows the child at the browser's text size, without a phone browser's own inflation. Nesting is cheap: only the outermost sets it. */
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
