/** The side menu's entries in its guest, customer and operator forms, as data. */
import { settings } from './settings';

/** What an entry does besides moving to a screen. */
export type MenuAction =
  | 'quickPay'
  | 'speedTest'
  | 'ConnectToWhatsapp'
  | 'ConnectToWhatsappWithVar'
  | 'ConnectToWhatsappWithVarOperator'
  | 'emailTicketHistory'
  | 'ExitApp';

/** One entry: a label and a target screen, an action, or a group of sub-entries. */
export type MenuEntry =
  | { label: string; to: string }
  | { label: string; action: MenuAction }
  | { label: string; group: readonly MenuEntry[] };

/** The "Tariff" group, the same in every form. */
const TARIFF: MenuEntry = {
  label: 'Tariff',
  group: [
    { label: 'Plans for Kolkata', to: 'kolkataplans' },
    { label: 'Rest of India Plans', to: 'robplans' },
  ],
};

/** The guest menu, the same for both kinds of user. */
export const GUEST_MENU: readonly MenuEntry[] = [
  { label: 'Home', to: 'signin' },
  TARIFF,
  { label: 'New Connection Request', to: 'newconnrequest' },
  { label: 'Connect with Whatsapp', action: 'ConnectToWhatsapp' },
  { label: 'Terms & Conditions', to: 'tac' },
  { label: 'Exit', action: 'ExitApp' },
];

/** The signed-in customer's menu. */
export const CUSTOMER_MENU: readonly MenuEntry[] = [
  { label: 'My Profile', to: 'profile' },
  TARIFF,
  { label: 'Lodge Service Ticket', to: 'newticket' },
  { label: 'Track My Ticket', to: 'ticketstatus' },
  { label: 'Ticket History', action: 'emailTicketHistory' },
  { label: 'Renew Plan', action: 'quickPay' },
  { label: 'New Connection Request', to: 'newconnrequest' },
  { label: 'Speed Test', action: 'speedTest' },
  { label: 'Connect with Whatsapp', action: 'ConnectToWhatsappWithVar' },
  { label: 'Notifications', to: 'notification' },
  { label: 'Terms & Conditions', to: 'tac' },
  { label: 'Exit', action: 'ExitApp' },
];

/** The signed-in operator's menu. */
export const OPERATOR_MENU: readonly MenuEntry[] = [
  { label: 'My Profile', to: 'opprofile' },
  { label: 'e-CAF', to: 'ecaf-conntype' },
  { label: 'View User Details', to: 'opcustomarlist' },
  TARIFF,
  { label: 'Lodge Service Ticket', to: 'opnewticket' },
  { label: 'Track My Ticket', to: 'opticketstatus' },
  { label: 'Renew Plan', action: 'quickPay' },
  { label: 'Speed Test', action: 'speedTest' },
  { label: 'Connect with Whatsapp', action: 'ConnectToWhatsappWithVarOperator' },
  { label: 'Notifications', to: 'notification' },
  { label: 'Terms & Conditions', to: 'tac' },
  { label: 'Exit', action: 'ExitApp' },
];

/** The form of the menu: guest when no name is given (an empty name is given), else by the kind of user. */
export function menuForm(clientName: string | null | undefined, isoperator?: boolean): readonly MenuEntry[] {
  if (clientName == null) return GUEST_MENU;
  return isoperator ? OPERATOR_MENU : CUSTOMER_MENU;
}

/** The addresses the two link actions open in the in-app browser. */
export const LINK_ACTIONS: Partial<Record<MenuAction, () => string>> = {
  quickPay: () => settings.quickPayUrl,
  speedTest: () => settings.speedTestUrl,
};
