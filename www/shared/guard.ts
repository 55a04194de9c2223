/**
 * Runs a step named `name` and stops what it throws, sync or async, so a broken step never stops the
 * screen; what it threw goes to the reporter under that name. Resolves to the step's value, or
 * undefined when it failed.
 */
import { report } from './report';

export async function guard<T>(name: string, step: () => T | Promise<T>): Promise<T | undefined> {
  try {
    return await step();
  } catch (error) {
    report(error, name);
    return undefined;
  }
}

/** Runs the synchronous step `name`, reporting what it throws; gives the step's value, or undefined when it failed. */
export function guardSync<T>(name: string, step: () => T): T | undefined {
  try {
    return step();
  } catch (error) {
    report(error, name);
    return undefined;
  }
}
