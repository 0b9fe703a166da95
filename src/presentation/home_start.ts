// "INIZIA" at the end of the instructions: the home page says here how to open Home; elsewhere no button.
import { createContext } from 'react';

export const OpenHomeContext = createContext<(() => void) | null>(null);
