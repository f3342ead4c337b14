/**
 * Word of every ticket this app has created. The form closes with its ticket, but the customer
 * may leave the form while the send is still under way; the ticket list listens here so that a
 * ticket the server accepted after that still shows, and no second report is offered.
 */
import type { Ticket } from '../api';

type Listener = (ticket: Ticket) => void;

const listeners = new Set<Listener>();

/** Calls `listener` with each created ticket until the returned function is called. */
export function onTicketCreated(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function announceTicketCreated(ticket: Ticket): void {
  for (const listener of [...listeners]) listener(ticket);
}
