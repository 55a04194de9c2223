import type { Router } from '../http/route';

/** The "Push" controller. */
export const pushRouter: Router = (_api) => {};
