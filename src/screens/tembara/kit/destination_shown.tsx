import { createContext, useContext, type ReactElement, type ReactNode } from 'react';
import { usePage } from '../../../app/navigator';

/** Outside any destination a part is shown whenever its page is. */
const ShownContext = createContext(true);

/**
 * Wraps a part of a page that stays built while hidden, such as a home destination or a report in the hub. A part
 * inside another is shown only while the one around it is too.
 */
export function DestinationShown({ shown, children }: { shown: boolean; children: ReactNode }): ReactElement {
  const outer = useContext(ShownContext);
  return <ShownContext.Provider value={outer && shown}>{children}</ShownContext.Provider>;
}

/** Whether the calling part is on screen: its page is the top page and every destination around it is chosen. */
export function useDestinationShown(): boolean {
  const { isCurrent } = usePage();
  const inside = useContext(ShownContext);
  return isCurrent && inside;
}
