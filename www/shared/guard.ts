/**
 * Runs a step and swallows what it throws, sync or async: the one place where errors are ignored,
 * so a broken step never stops the screen. Resolves to the step's value, or undefined when it failed.
 */
export async function guard<T>(step: () => T | Promise<T>): Promise<T | undefined> {
  try {
    return await step();
  } catch {
    return undefined;
  }
}

/** Runs a synchronous step and swallows what it throws; gives the step's value, or undefined when it failed. */
export function guardSync<T>(step: () => T): T | undefined {
  try {
    return step();
  } catch {
    return undefined;
  }
}
