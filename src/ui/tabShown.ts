import { createContext, useContext } from 'react';

/** Whether the page's tab of the shell has been shown yet: a tab out of sight loads no picture from the service. */
export const TabShown = createContext(true);

export const useTabShown = (): boolean => useContext(TabShown);
