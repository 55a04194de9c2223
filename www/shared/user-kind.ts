/**
 * The two kinds of user, customer and operator, as one table: which store keys hold the id, token and name,
 * and which paths and screens each kind's twin of a screen uses. Twin screens read their side from here.
 *
 * Who counts as an operator is decided in two ways, each where the app has always decided it: the screens
 * both kinds reach (side menu, notifications) serve the operator whenever "contactpersonname" is stored
 * (`kindOfSharedScreen`); an opened push notification is shown at once unless an operator token is stored
 * (`hasOperatorToken`).
 */
import { type StoreKey, store } from './session-store';

/** A kind of user. */
export type UserKind = 'customer' | 'operator';

/** One kind of user's keys, paths and screens. */
export interface UserForm {
  /** The store key of the user's id: "clientid" or "id". */
  idKey: StoreKey;
  /** The store key of the user's access token: "token" or "optoken". */
  tokenKey: StoreKey;
  /** The store key of the name the side menu shows. */
  nameKey: StoreKey;
  /** Whether the side menu takes the operator form. */
  operatorMenu: boolean;
  /** The rating check: the path (the stored id is appended) and the screen an unrated ticket leads to. */
  ratingCheck: { path: string; screen: string };
  /** The lodge screen, its problem-list path (the list type is appended) and its lodge path. */
  lodge: { screen: string; problemList: string; path: string };
  /** The tracking screen, its active-ticket path and the query field that carries the id. */
  track: { screen: string; path: string; idField: 'clientid' | 'key' };
  /** The callback calls' "ticketFromZone". */
  ticketFromZone: 0 | 1;
  /** The notification list's path. */
  notifications: string;
  /** The rating's path. */
  feedback: string;
  /** The push-token registration's path. */
  pushToken: string;
  /** The user's home screen. */
  home: string;
}

/** The customer's and the operator's forms, side by side. */
export const USER_KINDS = {
  customer: {
    idKey: 'clientid',
    tokenKey: 'token',
    nameKey: 'customername',
    operatorMenu: false,
    ratingCheck: { path: 'Ticket/GetLatestStarCountStatus?clientid=', screen: 'feedback' },
    lodge: {
      screen: 'newticket',
      problemList: 'Ticket/GetUserDropdownlist?dropdowntype=',
      path: 'Ticket/LodgeNewTicket',
    },
    track: { screen: 'ticketstatus', path: 'Ticket/GetDocketInfoByID', idField: 'clientid' },
    ticketFromZone: 0,
    notifications: 'Customer/GetAllNotifications',
    feedback: 'Ticket/UpdateFeedback',
    pushToken: 'Customer/SetFCMToken',
    home: 'profile',
  },
  operator: {
    idKey: 'id',
    tokenKey: 'optoken',
    nameKey: 'contactpersonname',
    operatorMenu: true,
    ratingCheck: { path: 'Zone/GetLatestStarCountStatus?key=', screen: 'opfeedback' },
    lodge: {
      screen: 'opnewticket',
      problemList: 'Zone/GetUserDropdownlist?dropdowntype=',
      path: 'Zone/LodgeNewTicket?key=',
    },
    track: { screen: 'opticketstatus', path: 'Zone/GetDocketInfoByID', idField: 'key' },
    ticketFromZone: 1,
    notifications: 'Zone/GetAllNotifications',
    feedback: 'Zone/UpdateFeedback',
    pushToken: 'Zone/SetFCMToken',
    home: 'opprofile',
  },
} as const satisfies Record<UserKind, UserForm>;

/** The stored id of this kind of user, or null. */
export function userId(kind: UserKind): string | null {
  return store.get(USER_KINDS[kind].idKey);
}

/** The stored token of this kind of user, or null (sent as the "token" header). */
export function userToken(kind: UserKind): string | null {
  return store.get(USER_KINDS[kind].tokenKey);
}

/** The kind served by the screens both kinds reach: the operator whenever "contactpersonname" is stored. */
export function kindOfSharedScreen(): UserKind {
  return store.has('contactpersonname') ? 'operator' : 'customer';
}

/** Whether an operator token is stored (not empty): an opened notification then waits for the operator's home. */
export function hasOperatorToken(): boolean {
  const token = store.get(USER_KINDS.operator.tokenKey);
  return token !== null && token !== '';
}
