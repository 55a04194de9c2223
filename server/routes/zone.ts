import type { Router } from '../http/route';

/** The "zone" and "Zone" controller. */
export const zoneRouter: Router = (_api) => {};
