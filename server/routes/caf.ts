import type { Router } from '../http/route';

/** The "CAF" controller. */
export const cafRouter: Router = (_api) => {};
