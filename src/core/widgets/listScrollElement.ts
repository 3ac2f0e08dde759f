import { createContext, useContext } from 'react';

/** The element that scrolls a list's rows, for rows that draw only what is on screen. */
export const ListScrollElementContext = createContext<HTMLElement | null>(null);

export function useListScrollElement(): HTMLElement | null {
  return useContext(ListScrollElementContext);
}
