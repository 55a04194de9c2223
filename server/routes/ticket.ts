import type { Router } from '../http/route';

/** The "Ticket" controller. */
export const ticketRouter: Router = (_api) => {};
