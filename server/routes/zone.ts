/*
 * Registers the HTTP endpoints an operator uses: sign-in and account upkeep, the customer list of
 * the operator's zone, and notifications, push token and tickets. Each route pairs a schema with a
 * handler that takes the validated input and `deps`, calls the database helpers and answers
 * through `accepted` or `refused`, or lets a helper from ticket-replies build the reply. Expected
 * failures, such as a wrong password or an empty search, return as `refused` texts instead of
 * exceptions. Sign-in and password change are linked: sign-in marks a token issued for the initial
 * password, and the change looks that mark up later.
 */
import { maxOperatorLoginLength, maxPasswordLength } from '../../contract/limits';
import { checkPasswordPolicy } from '../../contract/password';
import { listNotifications } from '../db/notifications';
import { pageFields, readPage } from '../db/paging';
import { activeTickets, listProblems } from '../db/tickets';
import { issuedByInitialSignIn, issueToken } from '../db/tokens';
import { countZoneCustomers, type SearchKind, zoneCustomerPage } from '../db/zone-customers';
import { attemptSignIn, busyText, lockedText } from '../db/lockouts';
import { initialPasswordOpen, operatorById, setOperatorPassword } from '../db/operators';
import { setPushToken } from '../db/push-tokens';
import { checkOperatorLogin, operatorDetails, operatorPicture, setOperatorPicture } from '../db/zone-operators';
import { hashSecret, verifySecret } from '../secrets';
import { accepted, refused } from '../http/envelope';
import { cleanJpegDataUrl, maxProfilePictureLength } from '../pictures';
import { type Api, clientAddress, type Router, route } from '../http/route';
import {
  feedbackBody,
  notificationQuery,
  problemEntrySchema,
  problemIdField,
  problemNotesField,
  ratingStatusSchema,
  ticketListSchema,
} from '../http/shared-fields';
import { feedbackReply, lodgeReply, ratingStatusReply } from './ticket-replies';

/** Texts of the operator replies. */
export const zoneTexts = {
  badLogin: 'Invalid Email/Mobile No. or Password. Please check and try again.',
  noOperator: 'Your operator account was not found. Please sign in again.',
  wrongOldPassword: 'Your current password is not correct.',
  policy:
    'Password length should be minimum 6 characters and must contain one capital letter, one small letter, one number and one special character',
  sameAsDefault: 'New password cannot be same as your default password.',
  sameAsOld: 'Old and new password cannot be same.',
  passwordChanged: 'Your password has been changed successfully.',
  badPicture: 'The picture must be a JPEG image. Please take or choose the picture again.',
  pictureSaved: 'Your profile picture has been updated.',
  noMatch: 'No customer found for your search.',
  noPushToken: 'The push token is missing.',
  pushTokenSaved: 'Push token registered.',
  initialExpired: 'Your initial password has expired. Please get a new one by OTP with "Reset Password".',
} as const;

/**
 * Shared schema for the operator id that the app sends along; 0 and negative ids fall outside its
 * range. The account handlers look records up by this value without comparing it to the signed-in
 * user themselves, so `owner: 'key'` has to stay on the routes that declare it.
 */
const key = { type: 'integer', required: true, minimum: 1, description: "the operator's id" } as const;
/**
 * Base query fields for a paged list. A route that spreads this object can narrow a field by
 * declaring it again after the spread, because the later property wins; the customer list does so
 * with `conditionid`.
 */
const pagingFields = {
  key,
  sortdirection: { type: 'integer', minimum: 0, maximum: 1 },
  conditionid: { type: 'integer', minimum: 0 },
  ...pageFields,
  sortnum: { type: 'integer', minimum: 0 },
} as const;

/**
 * The text fields of a customer record, kept in one list so that the `required` names and the
 * `properties` below cannot drift apart. A name added here becomes both a documented and a
 * mandatory string.
 */
const customerFields = [
  'CustomerName',
  'CustomerAddress',
  'MobileNumber',
  'ClientID',
  'Username',
  'PackageName',
  'IPAddress',
  'StaticIPAddress',
  'CreatedDate',
  'PackageEndDate',
];
/**
 * Turns the names into a schema, so 'ClientID' becomes `ClientID: { type: 'string' }`. The
 * customer route extends it with two integer fields. Spreading replaces nested values instead of
 * merging them, so that route has to spread `customerFields` and `properties` again to keep the
 * ten string fields.
 */
const customerRecord = {
  type: 'object',
  required: customerFields,
  properties: Object.fromEntries(customerFields.map((f) => [f, { type: 'string' }])),
};

/**
 * Registers sign-in, details, password change and profile picture. Sign-in is the one route here
 * with `auth: 'none'`, since it is what hands out the token the others need.
 */
function accountRoutes(api: Api): void {
  route(
    api,
    {
      method: 'GET',
      path: 'zone/ValidateZoneUser',
      summary: 'Signs an operator in with an e-mail address or mobile number and a password.',
      auth: 'none',
      query: {
        username: {
          type: 'string',
          required: true,
          maxLength: maxOperatorLoginLength,
          description: 'e-mail address or mobile number',
        },
        password: { type: 'string', required: true, maxLength: maxPasswordLength },
      },
      reply: {
        description:
          'Success 1 with the new access token and the operator id; 5 wrong passwords from one client address lock that address out for 15 minutes.',
        message: {
          type: 'object',
          required: ['token', 'id'],
          properties: { token: { type: 'string' }, id: { type: 'integer' } },
        },
      },
    },
    async ({ query, deps, c }) => {
      // One reading of the clock serves the login check, the lockout text and the token, so they
      // agree on the same moment.
      const now = deps.now();
      const outcome = await checkOperatorLogin(deps.db, query.username, query.password, clientAddress(c), now);
      // The order of the refusals matters: a lockout comes first, then the busy state, and only
      // then the password result. An expired initial password gets its own text because trying
      // again would not help; the operator needs a new one.
      if (!outcome.ok) {
        if (outcome.lockedUntil) return refused(lockedText('password', outcome.lockedUntil, now));
        if (outcome.busy) return refused(busyText);
        return refused(outcome.initialExpired ? zoneTexts.initialExpired : zoneTexts.badLogin);
      }
      // a sign-in with the initial password is marked: only its token may name the app's placeholder on the change
      const initialPassword = outcome.operator.has_default_password > 0;
      const token = await issueToken(deps.db, { kind: 'operator', id: outcome.operator.id }, now, { initialPassword });
      return accepted({ token, id: outcome.operator.id });
    },
  );

  route(
    api,
    {
      method: 'GET',
      path: 'zone/FetchOperatorDetails',
      summary: "The operator's details for the operator dashboard.",
      auth: 'operator',
      owner: 'key',
      query: { key },
      reply: {
        description: 'The details record; HasDefaultPassword greater than 0 while the initial password is in use.',
        message: {
          type: 'object',
          required: ['HasDefaultPassword', 'ContactPersonName', 'ZoneName', 'ZoneMobile', 'ZoneEmail'],
          properties: {
            HasDefaultPassword: { type: 'integer' },
            ContactPersonName: { type: 'string' },
            ZoneName: { type: 'string' },
            ZoneMobile: { type: 'string' },
            ZoneEmail: { type: 'string' },
          },
        },
      },
    },
    async ({ query, deps }) => {
      // A valid token does not prove that the operator record still exists, so a lookup without a
      // result asks for a new sign-in.
      const details = await operatorDetails(deps.db, query.key);
      return details ? accepted(details) : refused(zoneTexts.noOperator);
    },
  );

  route(
    api,
    {
      method: 'POST',
      path: 'zone/SetNewPassword',
      summary: "Changes the operator's password.",
      auth: 'operator',
      owner: 'key',
      body: {
        key,
        oldpass: { type: 'string', required: true, maxLength: maxPasswordLength },
        newpass: { type: 'string', required: true, maxLength: maxPasswordLength },
      },
      reply: { description: 'A text for the operator.', message: { type: 'string' } },
    },
    async ({ body, deps, c }) => {
      // The expiry test, the token lookup, the attempt and the lockout text share this one time.
      const now = deps.now();
      const operator = await operatorById(deps.db, body.key);
      if (!operator) return refused(zoneTexts.noOperator);
      // True while the operator still has the initial password. It decides three things below:
      // whether the expiry applies, whether the placeholder can be accepted, and whether the new
      // password is also checked against the stored hash.
      const initial = operator.has_default_password > 0;
      // This stands before the attempt, so a request with an expired initial password is turned
      // away without counting as a wrong password. A marked token does not extend the period
      // either.
      if (initial && !initialPasswordOpen(operator, now)) return refused(zoneTexts.initialExpired);
      // The app sends its placeholder for the initial password it never saw typed: it stands for the
      // current password only on a session that signed in with the initial password.
      const placeholder =
        initial &&
        body.oldpass === deps.settings.defaultOperatorPassword &&
        (await issuedByInitialSignIn(deps.db, c.req.header('token') ?? '', now));
      // a wrong current password counts toward the sign-in lockout, like a wrong sign-in
      const check = await attemptSignIn(
        deps.db,
        { kind: 'operator', id: operator.id },
        clientAddress(c),
        now,
        async (lane) => (placeholder ? true : verifySecret(body.oldpass, operator.password_hash, lane)),
      );
      // The rules for the new password come after this check, so a caller who fails it learns
      // nothing about `newpass`, and a new password that breaks a rule does not count as a failed
      // attempt.
      if (!check.ok) {
        if (check.lockedUntil) return refused(lockedText('password', check.lockedUntil, now));
        return refused(check.busy ? busyText : zoneTexts.wrongOldPassword);
      }
      if (!checkPasswordPolicy(body.newpass)) return refused(zoneTexts.policy);
      // Applies to every operator, not just those on the initial password. It keeps a chosen
      // password from matching the value that the check above may take as a placeholder.
      if (body.newpass === deps.settings.defaultOperatorPassword) return refused(zoneTexts.sameAsDefault);
      // Normally `oldpass` has just been verified, so comparing the two strings is enough. With
      // the placeholder, `oldpass` is not the real initial password: if that is "Ab1!xyz" and the
      // operator enters it as the new one, the strings differ and only the hash comparison notices
      // the reuse. The `initial` test comes first to spare other operators that second
      // verification.
      if (body.newpass === body.oldpass || (initial && (await verifySecret(body.newpass, operator.password_hash)))) {
        return refused(zoneTexts.sameAsOld);
      }
      // Hashing waits until all refusals are passed, and only the hash goes to the database
      // helper.
      const hash = await hashSecret(body.newpass);
      await setOperatorPassword(deps.db, operator.id, hash, null);
      return accepted(zoneTexts.passwordChanged);
    },
  );

  // A missing picture is a normal state here, so the handler answers with success and an empty
  // text, whereas missing details are refused.
  route(
    api,
    {
      method: 'GET',
      path: 'zone/FetchProfilePic',
      summary: "The operator's profile picture.",
      auth: 'operator',
      owner: 'key',
      query: { key },
      reply: { description: 'A JPEG data URL, or "" when none is set.', message: { type: 'string' } },
    },
    async ({ query, deps }) => accepted((await operatorPicture(deps.db, query.key)) ?? ''),
  );

  route(
    api,
    {
      method: 'POST',
      path: 'zone/SetProfilePic',
      summary: "Stores the operator's profile picture.",
      auth: 'operator',
      owner: 'key',
      body: {
        key,
        pic: { type: 'string', required: true, maxLength: maxProfilePictureLength, description: 'JPEG data URL' },
      },
      reply: { description: 'A text for the operator.', message: { type: 'string' } },
    },
    async ({ body, deps }) => {
      // The cleaned result is what gets stored, not the text received. `undefined` means the input
      // was not accepted, and the handler then leaves before the stored picture is touched.
      const pic = cleanJpegDataUrl(body.pic);
      if (pic === undefined) return refused(zoneTexts.badPicture);
      await setOperatorPicture(deps.db, body.key, pic);
      return accepted(zoneTexts.pictureSaved);
    },
  );
}

/**
 * Registers the customer search. One route serves both the total and the pages, so the app can ask
 * for the count first and then fetch ranges with the same search.
 */
function customerListRoutes(api: Api): void {
  route(
    api,
    {
      method: 'GET',
      path: 'Zone/GetAllCustomerInfoByZone',
      summary:
        "Counts or pages the customers of the operator's zone, with a search by name, package, username or Client ID.",
      auth: 'operator',
      owner: 'key',
      query: {
        ...pagingFields,
        conditionid: {
          type: 'integer',
          enum: [0, 1, 2, 3, 4],
          description: '0 all, 1 name, 2 package, 3 username, 4 Client ID',
        },
        text: { type: 'string', maxLength: 100 },
      },
      reply: {
        description:
          'With "start" 0 and "limit" 0 the number of matching customers; otherwise the records of that range.',
        message: {
          anyOf: [
            { type: 'integer' },
            {
              type: 'array',
              items: {
                ...customerRecord,
                required: [...customerFields, 'ID', 'IsCAFVerified'],
                properties: {
                  ...customerRecord.properties,
                  ID: { type: 'integer' },
                  IsCAFVerified: { type: 'integer' },
                },
              },
            },
          ],
        },
      },
    },
    async ({ query, user, deps }) => {
      // The zone is taken from the record of the signed-in operator and not from the query, which
      // keeps the search inside that operator's own zone.
      const operator = await operatorById(deps.db, user.id);
      if (!operator) return refused(zoneTexts.noOperator);
      // `readPage` gives either a refusal text or a page whose `kind` tells a count from a range.
      // The string test must come first, as it also narrows the type for the lines below.
      const page = readPage(query.start, query.limit);
      if (typeof page === 'string') return refused(page);
      // The schema limits `conditionid` to 0 through 4, which is what the cast relies on; a new
      // search kind needs a change in both places. Without `conditionid` the search falls back to
      // 0, all customers.
      const search = { kind: (query.conditionid ?? 0) as SearchKind, text: query.text ?? '' };
      // A count of zero is accepted as a number, unlike an empty page below.
      if (page.kind === 'count') return accepted(await countZoneCustomers(deps.db, operator.zone_id, search));
      const rows = await zoneCustomerPage(deps.db, operator.zone_id, search, page.offset, page.rows);
      // An empty range is refused with the no-match text. That also covers a range past the end:
      // with 30 matches, an offset of 30 yields no rows and the same text.
      return rows.length > 0 ? accepted(rows) : refused(zoneTexts.noMatch);
    },
  );
}

/**
 * Registers the push token, notification and ticket routes. Their handlers pass `user` from the
 * token to the helpers and do not read `key`; the problem list needs neither.
 */
function twinRoutes(api: Api): void {
  route(
    api,
    {
      method: 'POST',
      path: 'Zone/SetFCMToken',
      summary: "Registers the push token of the operator's device.",
      auth: 'operator',
      owner: 'key',
      body: { key, fcmtoken: { type: 'string', required: true, maxLength: 4096 } },
      reply: { description: 'A text; the app does not read it.', message: { type: 'string' } },
    },
    async ({ body, user, deps }) => {
      // Trimming comes before the test because the schema only demands a string: "   " passes it,
      // becomes empty here and is refused instead of being stored.
      const pushToken = body.fcmtoken.trim();
      if (pushToken === '') return refused(zoneTexts.noPushToken);
      await setPushToken(deps.db, user, pushToken, deps.now());
      return accepted(zoneTexts.pushTokenSaved);
    },
  );

  route(
    api,
    {
      method: 'GET',
      path: 'Zone/GetAllNotifications',
      summary: "Counts or pages the operator's notifications of one push group, newest first.",
      auth: 'operator',
      owner: 'key',
      query: { key, ...notificationQuery },
      reply: {
        description: 'With "start" 0 and "limit" 0 the number of notifications; otherwise those rows.',
        message: {
          anyOf: [
            { type: 'integer' },
            {
              type: 'array',
              items: {
                type: 'object',
                required: ['PushTitle', 'PushMessage', 'PushSentOn'],
                properties: {
                  PushTitle: { type: 'string' },
                  PushMessage: { type: 'string' },
                  PushSentOn: { type: 'string' },
                },
              },
            },
          ],
        },
      },
    },
    async ({ query, user, deps }) => {
      // Start and limit are checked before the database is asked, and a bad pair returns its text
      // at once.
      const page = readPage(query.start, query.limit);
      if (typeof page === 'string') return refused(page);
      // Only a `pushgroup` of 1 selects group 1; a missing or different value selects group 0. The
      // whole page object is handed on, so `listNotifications` itself chooses between count and
      // rows, and its result is accepted even when it is empty.
      return accepted(await listNotifications(deps.db, user, query.pushgroup === 1 ? 1 : 0, page));
    },
  );

  route(
    api,
    {
      method: 'GET',
      path: 'Zone/GetUserDropdownlist',
      summary: 'The problem entries offered when lodging a ticket.',
      auth: 'operator',
      query: { dropdowntype: { type: 'string', required: true, maxLength: 64 } },
      reply: { description: 'The problem entries in the order offered.', message: problemEntrySchema },
    },
    async ({ query, deps }) => accepted(await listProblems(deps.db, query.dropdowntype)),
  );

  // The id travels in the query while the ticket's data is in the body. `lodgeReply` returns the
  // finished reply, so the handler must not wrap it in `accepted` again.
  route(
    api,
    {
      method: 'POST',
      path: 'Zone/LodgeNewTicket',
      summary: "Lodges a ticket for the operator's zone.",
      auth: 'operator',
      owner: 'key',
      query: { key },
      body: { ProblemID: problemIdField, ProblemNotes: problemNotesField },
      reply: { description: 'The new ticket number.', message: { type: 'integer' } },
    },
    ({ body, user, deps }) => lodgeReply(deps, user, body.ProblemID, body.ProblemNotes),
  );

  // Having no open tickets is not turned into a refusal: whatever list comes back is accepted.
  route(
    api,
    {
      method: 'GET',
      path: 'Zone/GetDocketInfoByID',
      summary: "The operator's tickets not yet resolved, newest first, with their status steps.",
      auth: 'operator',
      owner: 'key',
      query: { key },
      reply: { description: 'Ticket records: "objDocket" and "lstDocketTravarse".', message: ticketListSchema },
    },
    async ({ user, deps }) => accepted(await activeTickets(deps.db, user)),
  );

  route(
    api,
    {
      method: 'GET',
      path: 'Zone/GetLatestStarCountStatus',
      summary: "The rating status of the operator's latest resolved ticket.",
      auth: 'operator',
      owner: 'key',
      query: { key },
      reply: {
        description: '"StarCount" 0 while that ticket is unrated; "Success" 0 when no ticket is resolved yet.',
        message: ratingStatusSchema,
      },
    },
    ({ user, deps }) => ratingStatusReply(deps, user),
  );

  // This route declares no `key`, so the signed-in `user` is the sole operator identity passed to
  // `feedbackReply`, which needs it to tell whose ticket is being rated.
  route(
    api,
    {
      method: 'POST',
      path: 'Zone/UpdateFeedback',
      summary: "Rates one of the operator's resolved tickets with one to five stars, once.",
      auth: 'operator',
      body: feedbackBody,
      reply: { description: 'A text for the operator.', message: { type: 'string' } },
    },
    ({ body, user, deps }) => feedbackReply(deps, user, body),
  );
}

/** The "zone" and "Zone" controller: the operator's account, the zone's customers and the operator's twins of the customer calls. */
export const zoneRouter: Router = (api) => {
  // The account paths are spelled with "zone", those of the other two groups with "Zone"; keep
  // each spelling when moving a route between the functions.
  accountRoutes(api);
  customerListRoutes(api);
  twinRoutes(api);
};
