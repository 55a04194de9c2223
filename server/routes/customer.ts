import type { Router } from '../http/route';

/** The "Customer" controller. */
export const customerRouter: Router = (_api) => {};
