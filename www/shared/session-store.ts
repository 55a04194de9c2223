/** The session store: the one state that outlives a page. Keys and values are texts. */
import { credentials } from '../platform/credentials/index';

/** Every key of the plain store; the e-CAF record's keys begin with "conn-". */
export type StoreKey =
  // the signed-in customer
  | 'clientid'
  | 'key'
  | 'token'
  | 'customername'
  | 'resetpwdotp'
  | 'pinsetkey'
  | 'email-edit'
  | 'profilesuggestionshowed'
  // the signed-in operator ("oppassword" lives apart, in protected storage)
  | 'opusername'
  | 'optoken'
  | 'id'
  | 'contactpersonname'
  | 'zonename'
  | 'hasdefaultpassword'
  | 'opunameotp'
  | 'opprofilesuggestionshowed'
  // both kinds of user
  | 'profilepic'
  | 'tktId'
  | 'pushnotificationclicked'
  // the device and the app
  | 'appversion'
  | 'device-uuid'
  | 'token-id'
  | 'signinintroskipped'
  // the e-CAF wizard
  | 'cust-type-isindividual'
  | 'gstnostore'
  | `conn-${string}`;

/** The only keys that are ever removed; every other key stays until overwritten. */
export type RemovableKey = 'pushnotificationclicked' | 'email-edit' | 'pinsetkey' | `conn-${string}`;

/** Name of the operator's password in the protected credential storage. */
export const PASSWORD_KEY = 'oppassword';

function removable(key: string): key is RemovableKey {
  return key === 'pushnotificationclicked' || key === 'email-edit' || key === 'pinsetkey' || key.startsWith('conn-');
}

/** The session store over `localStorage`; the operator password goes to protected storage. */
export const store = {
  /** The stored text, "" kept as "", or null when the key is missing. */
  get(key: StoreKey): string | null {
    return localStorage.getItem(key);
  },
  /** Whether any value is stored for the key, the empty text included. */
  has(key: StoreKey): boolean {
    return localStorage.getItem(key) !== null;
  },
  /** The stored text as the number a request carries ("CustomerID", "DocketID"); 0 when missing or no number. */
  number(key: StoreKey): number {
    const text = localStorage.getItem(key);
    const n = Number(text ?? '');
    return text !== null && text.trim() !== '' && Number.isFinite(n) ? n : 0;
  },
  /** Stores the value as text: true reads back as "true", 0 as "0". */
  set(key: StoreKey, value: string | number | boolean): void {
    localStorage.setItem(key, String(value));
  },
  /** Removes one of the removable keys. */
  remove(key: RemovableKey): void {
    if (!removable(key)) throw new Error(`The key "${key}" is never removed`);
    localStorage.removeItem(key);
  },
  /** The operator's password from protected storage, or null when none is kept. */
  getPassword(): Promise<string | null> {
    return credentials.get(PASSWORD_KEY);
  },
  /** Keeps the operator's password in protected storage, never in the plain store. */
  setPassword(text: string): Promise<void> {
    return credentials.set(PASSWORD_KEY, text);
  },
};
