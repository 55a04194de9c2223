import type { Router } from '../http/route';

/** The "NewConnection" controller. */
export const newConnectionRouter: Router = (_api) => {};
