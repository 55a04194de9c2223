/**
 * Every call the app makes, as the app makes it: the method, the path exactly as spelled (after the API
 * base), and the fields of the query and of the JSON body by name, each with the kind of value the app puts
 * there. The app's helpdesk client is typed by this table; the service's route declarations are tested
 * against it. Types and data only: a page imports the types, never the table.
 *
 * A kind is one of:
 * - "text": a string;
 * - "digits": a whole number written as text (a stored id, say), which the service reads as a number;
 * - "number": a JSON number (in a query, its text);
 * - "boolean": true or false;
 * followed by "|null" when the app may send null (a query then carries ""), and by "?" when the app leaves
 * the field out on some calls.
 *
 * `inPath` names the query fields the app writes into the path itself ("Ticket/GetUserDropdownlist?dropdowntype=4"),
 * after the path as listed here.
 */

/** The kind of value the app puts in one field. */
export type FieldKind = `${'text' | 'digits' | 'number' | 'boolean'}${'' | '|null'}${'' | '?'}`;

/** One call: its method, its query and body fields, and the query fields the app spells into the path. */
export interface CallForm {
  method: 'GET' | 'POST';
  query?: Readonly<Record<string, FieldKind>>;
  body?: Readonly<Record<string, FieldKind>>;
  inPath?: readonly string[];
}

/** A photo of the e-CAF: the customer's and up to eleven of the customer's documents. */
const photo = 'text?';

/** The calls, by path. */
export const calls = {
  'Version/CheckForUpdatedVersion': { method: 'GET', query: { v: 'text|null' } },

  'customer/CheckForPINExistance': { method: 'GET', query: { key: 'text' } },
  'customer/Validate': { method: 'GET', query: { clientid: 'text', pin: 'text' } },
  'customer/SetPIN': { method: 'POST', body: { key: 'text', pin: 'text', pinsetkey: 'text?' } },
  'customer/ResetPINBackToEarlyStage': { method: 'GET', query: { key: 'text' } },
  'customer/FetchCustomerDetails': { method: 'GET', query: { key: 'text' } },
  'customer/FetchProfilePic': { method: 'GET', query: { key: 'text' } },
  'customer/SetProfilePic': { method: 'POST', body: { key: 'text', pic: 'text' } },
  'customer/SetEmailOrMobile': { method: 'GET', query: { key: 'text', em: 'text', isMobile: 'number' } },
  'Customer/SetFCMToken': { method: 'POST', body: { key: 'text|null', fcmtoken: 'text|null' } },
  'Customer/GetAllNotifications': {
    method: 'GET',
    query: {
      key: 'text|null',
      pushgroup: 'number',
      sortdirection: 'number',
      conditionid: 'number',
      sortnum: 'number',
      start: 'number',
      limit: 'number',
    },
  },

  'Push/SendOTPForPwdReset': { method: 'GET', query: { key: 'text', isforzoneuser: 'number?' } },
  'Push/ValidateOTP': { method: 'GET', query: { key: 'text', otp: 'text', isforzoneuser: 'number?' } },

  'Ticket/GetLatestStarCountStatus': { method: 'GET', query: { clientid: 'text' }, inPath: ['clientid'] },
  'Ticket/GetUserDropdownlist': { method: 'GET', query: { dropdowntype: 'text' }, inPath: ['dropdowntype'] },
  'Ticket/LodgeNewTicket': {
    method: 'POST',
    body: { CustomerID: 'number|null', ProblemID: 'number', ProblemNotes: 'text' },
  },
  'Ticket/GetDocketInfoByID': { method: 'GET', query: { clientid: 'text' } },
  'Ticket/CheckExistingCallback': {
    method: 'GET',
    query: { key: 'text', ticketid: 'digits', ticketFromZone: 'number' },
  },
  'Ticket/RequestCallback': { method: 'GET', query: { key: 'text', ticketid: 'digits', ticketFromZone: 'number' } },
  'Ticket/EmailTicketHistory': { method: 'GET', query: { key: 'text|null' } },
  'Ticket/UpdateFeedback': {
    method: 'POST',
    body: { DocketID: 'number|null', StarCount: 'digits', StarComment: 'text' },
  },

  'zone/ValidateZoneUser': { method: 'GET', query: { username: 'text|null', password: 'text|null' } },
  'zone/FetchOperatorDetails': { method: 'GET', query: { key: 'digits' } },
  'zone/SetNewPassword': { method: 'POST', body: { key: 'digits', oldpass: 'text', newpass: 'text' } },
  'zone/FetchProfilePic': { method: 'GET', query: { key: 'digits' } },
  'zone/SetProfilePic': { method: 'POST', body: { key: 'digits', pic: 'text' } },
  'Zone/GetAllCustomerInfoByZone': {
    method: 'GET',
    query: {
      key: 'digits',
      sortdirection: 'number',
      conditionid: 'number',
      start: 'number',
      limit: 'number',
      text: 'text',
      sortnum: 'number',
    },
  },
  'Zone/SetFCMToken': { method: 'POST', body: { key: 'digits|null', fcmtoken: 'text|null' } },
  'Zone/GetAllNotifications': {
    method: 'GET',
    query: {
      key: 'digits|null',
      pushgroup: 'number',
      sortdirection: 'number',
      conditionid: 'number',
      sortnum: 'number',
      start: 'number',
      limit: 'number',
    },
  },
  'Zone/GetUserDropdownlist': { method: 'GET', query: { dropdowntype: 'text' }, inPath: ['dropdowntype'] },
  'Zone/LodgeNewTicket': {
    method: 'POST',
    query: { key: 'digits' },
    body: { ProblemID: 'number', ProblemNotes: 'text' },
    inPath: ['key'],
  },
  'Zone/GetDocketInfoByID': { method: 'GET', query: { key: 'digits' } },
  'Zone/GetLatestStarCountStatus': { method: 'GET', query: { key: 'digits' }, inPath: ['key'] },
  'Zone/UpdateFeedback': {
    method: 'POST',
    body: { DocketID: 'number|null', StarCount: 'digits', StarComment: 'text' },
  },

  '/CAF/RemoveCustomerDataOnDemand': { method: 'GET', query: { key: 'number', key1: 'text' } },
  'CAF/SetDocCompleteFlag': { method: 'GET', query: { key: 'number', key1: 'text' } },
  'CAF/GetDocumentTypes': { method: 'GET', query: { issubdocrequest: 'number' }, inPath: ['issubdocrequest'] },
  'CAF/FetchVoterCardInfo': { method: 'GET', query: { key: 'text' } },
  'CAF/GetAllPackages': { method: 'GET' },
  // Sent whole once (the record, which gives the customer's id) and then once per photo with the id.
  'CAF/CustomerAuthCheckAndAdd': {
    method: 'POST',
    body: {
      customerType: 'text?',
      isIndividual: 'number?',
      customerEmail: 'text?',
      companyName: 'text?',
      documentType: 'text?',
      subDocumentType: 'text?',
      documentNumber: 'text?',
      name: 'text?',
      address1: 'text?',
      address2: 'text?',
      pincode: 'text?',
      gender: 'text?',
      dob: 'text?',
      documentExpiryDate: 'text?',
      phone: 'text?',
      maritalStatus: 'text?',
      nationality: 'text?',
      connectionDate: 'text?',
      authCheckType: 'number?',
      CreatedBy: 'text?',
      PkgName: 'text|null?',
      GatewayDetails: 'text?',
      GSTNo: 'text?',
      id: 'number?',
      customerPhoto: photo,
      documentPhoto1: photo,
      documentPhoto2: photo,
      documentPhoto3: photo,
      documentPhoto4: photo,
      documentPhoto5: photo,
      documentPhoto6: photo,
      documentPhoto7: photo,
      documentPhoto8: photo,
      documentPhoto9: photo,
      documentPhoto10: photo,
      documentPhoto11: photo,
    },
  },
  'CAF/ResendOTP': { method: 'GET', query: { key: 'number' } },
  'CAF/ValidateOTP': { method: 'GET', query: { key: 'number', otp: 'text' } },

  'NewConnection/NewRequest': {
    method: 'POST',
    body: {
      CustomerName: 'text',
      CustomerAddress: 'text',
      CustomerPhone: 'text',
      ConnectionType: 'text',
      DeviceUUID: 'text|null',
    },
  },
  'NewConnection/GetTopTenNewRequests': { method: 'GET', query: { deviceuuid: 'text' } },
} as const satisfies Record<string, CallForm>;

type Calls = typeof calls;

/** The path of a call the app makes. */
export type CallPath = keyof Calls;
/** The paths the app asks with GET, and with POST. */
export type GetPath = { [P in CallPath]: Calls[P]['method'] extends 'GET' ? P : never }[CallPath];
export type PostPath = { [P in CallPath]: Calls[P]['method'] extends 'POST' ? P : never }[CallPath];

type Value<K> = K extends `${infer B}?`
  ? Value<B>
  : K extends `${infer B}|null`
    ? Value<B> | null
    : K extends 'text' | 'digits'
      ? string
      : K extends 'number'
        ? number
        : K extends 'boolean'
          ? boolean
          : never;

type Optional<F> = { [N in keyof F]: F[N] extends `${string}?` ? N : never }[keyof F];

/** The values of a set of fields: a field marked "?" may be left out. */
export type FieldsOf<F> = { -readonly [N in Exclude<keyof F, Optional<F>>]: Value<F[N]> } & {
  -readonly [N in Optional<F>]?: Value<F[N]>;
};

type Part<P extends CallPath, W extends 'query' | 'body'> = Calls[P] extends { readonly [K in W]: infer F }
  ? F
  : Record<never, never>;
type InPath<P extends CallPath> = Calls[P] extends { readonly inPath: readonly (infer N)[] } ? N : never;

/** The query fields the app sends on a call, beside those it writes into the path. */
export type QueryOf<P extends CallPath> = P extends CallPath
  ? FieldsOf<Omit<Part<P, 'query'>, InPath<P> & string>>
  : never;
/** The body fields the app sends on a call. */
export type BodyOf<P extends CallPath> = P extends CallPath ? FieldsOf<Part<P, 'body'>> : never;
