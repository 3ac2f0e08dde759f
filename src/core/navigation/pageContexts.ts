import { createContext, useContext } from 'react';

/** False for a page that the outlet keeps but does not show (an earlier page of the history). */
export const ActivePageContext = createContext(true);

export function useIsActivePage(): boolean {
  return useContext(ActivePageContext);
}

/** True inside `DashboardPage`, which already draws the page frame around its screen. */
export const PageLayoutContext = createContext(false);

export function useIsInPageLayout(): boolean {
  return useContext(PageLayoutContext);
}
