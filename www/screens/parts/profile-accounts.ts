// The accordion of connection accounts, with the masked password and the press-to-reveal eye.
import type { ConnectionAccount } from '../../../contract/records';
import { need, shownText } from '../../shared/common';

export type { ConnectionAccount };

/** The mask of a password: the letter X once for every character. */
export function maskPassword(password: string): string {
  return 'X'.repeat(Array.from(password).length);
}

/** The accounts of "IPList" in their order; a missing list, or entries that are no records, give nothing. */
export function readAccounts(list: unknown): ConnectionAccount[] {
  if (!Array.isArray(list)) return [];
  return list
    .filter((item): item is Record<string, unknown> => item !== null && typeof item === 'object')
    .map((item) => ({
      IPAddress: shownText(item.IPAddress),
      Username: shownText(item.Username),
      UserPassword: shownText(item.UserPassword),
    }));
}

/** Events that show the password while the eye is pressed, and those that hide it again. */
const PRESS = ['mousedown', 'touchstart'] as const;
const RELEASE = ['mouseup', 'mouseleave', 'touchend', 'touchmove', 'touchcancel', 'blur'] as const;

/** Wires one eye: pressed shows the real password and the open eye, released the mask and the crossed eye. */
function wireEye(eye: HTMLButtonElement, shown: HTMLElement, password: string): void {
  const mask = maskPassword(password);
  const reveal = (on: boolean) => {
    shown.textContent = on ? password : mask;
    eye.setAttribute('aria-pressed', String(on));
    eye.classList.toggle('is-open', on);
  };
  for (const type of PRESS) eye.addEventListener(type, () => reveal(true), { passive: true });
  for (const type of RELEASE) eye.addEventListener(type, () => reveal(false), { passive: true });
  eye.addEventListener('keydown', (e) => {
    if (e.key === ' ' || e.key === 'Enter') reveal(true);
  });
  eye.addEventListener('keyup', () => reveal(false));
  reveal(false);
}

/** Rebuilds `ulIPDetails` from "IPList": one open entry per account. */
export function renderAccounts(list: unknown): void {
  const ul = need<HTMLUListElement>('ulIPDetails');
  const template = need<HTMLTemplateElement>('tplAccount');
  const items = readAccounts(list).map((account) => {
    const item = template.content.firstElementChild!.cloneNode(true) as HTMLLIElement;
    item.querySelector('.profile-account-head')!.textContent = `IP Address: ${account.IPAddress}`;
    item.querySelector('.profile-account-user')!.textContent = account.Username;
    const eye = item.querySelector<HTMLButtonElement>('.profile-eye')!;
    wireEye(eye, item.querySelector<HTMLElement>('.profile-password')!, account.UserPassword);
    return item;
  });
  ul.replaceChildren(...items);
}
