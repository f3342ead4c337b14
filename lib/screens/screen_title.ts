/**
 * The element id of the shown screen's title (its app bar title), given by the route around each
 * screen: the screen's scrolling body, a Tab stop in the browser, takes its name from the title.
 */
import { createContext, useContext } from 'react';

export const ScreenTitleId = createContext<string | undefined>(undefined);

export function useScreenTitleId(): string | undefined {
  return useContext(ScreenTitleId);
}
