/**
 * Tab 2: the ticket list in place, with the modem snapshot built from what the dashboard holds.
 * It is mounted anew every time the tab is chosen, so it loads anew.
 */
import type { ReactNode } from 'react';

import { TicketsScreen } from '../tickets_screen';
import type { TabProps } from './beranda_tab';
import { onuSnapshotOf } from './derived';

export function TicketTab({ controller, state, bottomSpace }: TabProps): ReactNode {
  return <TicketsScreen api={controller.api} onuSnapshot={onuSnapshotOf(state)} bottomSpace={bottomSpace} />;
}
