import { createContext } from 'preact';

/** The id of the page entry a component is drawn in; null outside pages (dialogs, overlays). */
export const PageContext = createContext<number | null>(null);
