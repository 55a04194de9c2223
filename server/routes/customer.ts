/*
 * Registers the customer calls on the router it is given, each as a declaration of its fields and
 * reply followed by a handler that answers with accepted or refused. First setup and PIN reset
 * share one path: a verified OTP lets ResetPINBackToEarlyStage clear the PIN and issue a setup
 * key, SetPIN spends that key to store a new hash, and Validate then trades Client ID and PIN for
 * a token. The later calls need a signed-in customer, and those that write use the id of that user
 * instead of the key in the request. State that links the calls (hash, failures, OTP holder, setup
 * key, tokens) is kept through deps.db, so the order of steps inside the PIN handlers matters.
 */
import { maxContactLength } from '../../contract/limits';
import { attemptSignIn, busyText, clearFailures, lockedText, lockedUntil } from '../db/lockouts';
import {
  clearPin,
  customerDetails,
  customerPicture,
  findCustomer,
  findCustomerByRecordKey,
  setContact,
  setCustomerPicture,
  setPinHash,
} from '../db/customers';
import { listNotifications } from '../db/notifications';
import { consumeValidatedOtp } from '../db/otps';
import { issuePinSetupKey, takePinSetupKey } from '../db/pin-setup-keys';
import { readPage } from '../db/paging';
import { setPushToken } from '../db/push-tokens';
import { issueToken, revokeTokens } from '../db/tokens';
import { isEmailAddress, isMobileList, isTenDigitMobile } from '../http/contact';
import { accepted, refused } from '../http/envelope';
import type { FieldSpec } from '../http/fields';
import { cleanJpegDataUrl, maxProfilePictureLength } from '../pictures';
import { forgetOtpHolder, isOtpHolder } from '../http/otp-holder';
import { clientAddress, type Router, route } from '../http/route';
import { clientIdField, notificationItem, notificationQuery } from '../http/shared-fields';
import { hashSecret, verifySecret } from '../secrets';

/** A six-digit PIN. */
const pinField = { type: 'string', required: true, maxLength: 6, pattern: '[0-9]{6}' } as const satisfies FieldSpec;

/** How long after a validated OTP the PIN may be reset. */
export const pinResetWindowMs = 10 * 60 * 1000;

/** The replies of the customer calls. */
export const customerTexts = {
  unknownClient: 'No customer found with this Client ID. Please check it and try again.',
  noPinYet: 'No PIN has been set for this Client ID yet. Please set your PIN first.',
  wrongPin: 'The PIN is not correct. Please try again.',
  pinSet: 'Your PIN has been set successfully. Please sign in with your new PIN.',
  pinExists: 'A PIN is already set for this account. Use "Forgot PIN" to reset it.',
  resetNeedsOtp: 'Please verify the OTP sent to your registered mobile number first.',
  setupKeyNeeded: 'Please verify the OTP sent to your registered mobile number before you set your PIN.',
  noPicture: 'No profile picture has been set yet.',
  badPicture: 'The picture could not be read. Please choose a JPEG picture.',
  pictureSaved: 'Your profile picture has been updated.',
  badEmail: 'Invalid email format. Please check once',
  badMobile: 'Please check mobile number(s). Only comma is allowed to distinguish multiple numbers',
  notTenDigits: 'Each mobile number must have 10 digits and start with 6, 7, 8 or 9.',
  emailSaved: 'Your e-mail address has been saved.',
  mobileSaved: 'Your mobile number has been saved.',
  pushSaved: 'Push notifications are registered for this device.',
} as const;

/** The "customer" and "Customer" controller: sign-in by PIN, PIN setup and reset, the dashboard, notifications. */
export const customerRouter: Router = (api) => {
  route(
    api,
    {
      method: 'GET',
      path: 'customer/CheckForPINExistance',
      summary: 'Checks a Client ID and tells whether its PIN is set.',
      auth: 'none',
      query: { key: clientIdField },
      reply: {
        description: '"Success" 1 with the record key and "pin" null while no PIN is set.',
        message: {
          type: 'object',
          required: ['key', 'pin'],
          properties: { key: { type: 'string' }, pin: { type: ['integer', 'null'] } },
        },
      },
    },
    async ({ query, deps }) => {
      const c = await findCustomer(deps.db, query.key);
      if (!c) return refused(customerTexts.unknownClient);
      // The hash stays on the server: a stored one is reported as 1 and a missing one as null. The
      // record key returned here is a different handle from the Client ID, and it is the one
      // SetPIN looks the customer up by.
      return accepted({ key: c.record_key, pin: c.pin_hash ? 1 : null });
    },
  );

  route(
    api,
    {
      method: 'GET',
      path: 'customer/Validate',
      summary:
        'Signs a customer in with Client ID and PIN; five wrong PINs from one client address lock that address out for 15 minutes, 100 wrong PINs in a week from all addresses lock the sign-in.',
      auth: 'none',
      query: { clientid: clientIdField, pin: pinField },
      reply: { description: 'The access token, a text.', message: { type: 'string' } },
    },
    async ({ query, deps, c: ctx }) => {
      // One clock reading serves the lock check, the attempt and the token, so a lock that runs
      // out midway cannot be judged in two ways within one request.
      const now = deps.now();
      const c = await findCustomer(deps.db, query.clientid);
      if (!c) return refused(customerTexts.unknownClient);
      // Failures are counted under this kind and id. SetPIN and the reset build the same pair when
      // they clear them, so the three must stay alike.
      const user = { kind: 'customer', id: c.id } as const;
      const address = clientAddress(ctx);
      // The lock comes before any look at the PIN: while it lasts, even the right PIN gets the
      // lock text, and so does a customer who has no PIN yet.
      const locked = await lockedUntil(deps.db, user, address, now);
      if (locked) return refused(lockedText('PIN', locked, now));
      // The const copy keeps its non-null type inside the callback below, where TypeScript would
      // drop a narrowing made on the property c.pin_hash.
      const pinHash = c.pin_hash;
      if (!pinHash) return refused(customerTexts.noPinYet);
      // The comparison is handed over as a callback, so attemptSignIn supplies the lane for the
      // hashing work and ties the result to this customer and address.
      const outcome = await attemptSignIn(deps.db, user, address, now, (lane) =>
        verifySecret(query.pin, pinHash, lane),
      );
      if (!outcome.ok) {
        // A failed attempt has three outcomes, told apart in this order: a lock with its end time,
        // a busy server where the PIN must not be called wrong, and otherwise a wrong PIN.
        if (outcome.lockedUntil) return refused(lockedText('PIN', outcome.lockedUntil, now));
        return refused(outcome.busy ? busyText : customerTexts.wrongPin);
      }
      return accepted(await issueToken(deps.db, user, now));
    },
  );

  route(
    api,
    {
      method: 'POST',
      path: 'customer/SetPIN',
      summary:
        'Sets the PIN of a customer who has none, with the one-time PIN-setup key that "customer/ResetPINBackToEarlyStage" gave.',
      auth: 'none',
      body: {
        key: { type: 'string', required: true, maxLength: 64 },
        pin: pinField,
        pinsetkey: {
          type: 'string',
          maxLength: 64,
          description:
            'The one-time PIN-setup key of the accepted "customer/ResetPINBackToEarlyStage"; valid 10 minutes, once. Required here; a service that does not know it ignores it.',
        },
      },
      reply: { description: 'A text to show.', message: { type: 'string' } },
    },
    async ({ body, deps }) => {
      const now = deps.now();
      const c = await findCustomerByRecordKey(deps.db, body.key);
      if (!c) return refused(customerTexts.unknownClient);
      // This early check spares the cost of a hash when a PIN exists. It does not settle the
      // matter, because another request may set one while the hash is being computed; the result
      // of setPinHash below decides.
      if (c.pin_hash) return refused(customerTexts.pinExists);
      // The record key is public (the Client ID check hands it out): only the holder of the registered
      // mobile, who passed the OTP and got the setup key, may choose the PIN.
      const setupKey = body.pinsetkey ?? '';
      // A missing key and an empty one get the same answer here, before any hashing is done.
      if (setupKey === '') return refused(customerTexts.setupKeyNeeded);
      // the hash runs before the key is taken, so anybody can send this: it waits in the low line
      const pinHash = await hashSecret(body.pin, 'low');
      // Taking the key, storing the hash and clearing the failures form one transaction, so an
      // error in a later step should not leave the key spent without a PIN. The callback returns
      // null for success and the text of the refusal otherwise.
      const outcome = await deps.db.tx(async () => {
        // The key is checked together with c.id and the time, so it has to belong to the customer
        // found by the record key and still be valid at this moment.
        if (setupKey === '' || !(await takePinSetupKey(deps.db, c.id, setupKey, now))) {
          return customerTexts.setupKeyNeeded;
        }
        // A false result is read as a PIN having appeared since the check above, which was made
        // before the slow hash.
        if (!(await setPinHash(deps.db, c.id, pinHash))) return customerTexts.pinExists;
        // No address is given, so the failures are dropped for the customer as a whole and wrong
        // guesses at an earlier PIN do not count against the new one.
        await clearFailures(deps.db, { kind: 'customer', id: c.id });
        return null;
      });
      return outcome === null ? accepted(customerTexts.pinSet) : refused(outcome);
    },
  );

  route(
    api,
    {
      method: 'GET',
      path: 'customer/ResetPINBackToEarlyStage',
      summary:
        'Removes the PIN (if any) once within 10 minutes after an OTP for this Client ID was verified, and gives the one-time PIN-setup key.',
      auth: 'none',
      query: { key: clientIdField },
      reply: {
        description: 'The PIN-setup key (valid 10 minutes, once), sent as "pinsetkey" with "customer/SetPIN".',
        message: { type: 'string' },
      },
    },
    async ({ query, deps, c: ctx }) => {
      const now = deps.now();
      const c = await findCustomer(deps.db, query.key);
      if (!c) return refused(customerTexts.unknownClient);
      const user = { kind: 'customer', id: c.id } as const;
      const address = clientAddress(ctx);
      // The callback gives the setup key, or null when either check fails. Both failures end in
      // the same reply, so the caller is not told whether the address or the OTP was the reason.
      const setupKey = await deps.db.tx(async () => {
        // only the caller who verified the OTP takes the step (and the setup key it gives)
        if (!(await isOtpHolder(deps.db, c.client_id, address))) return null;
        // This runs after the holder check because it uses the OTP up: a call from another address
        // stops earlier and leaves the OTP for its holder. With a window of 10 * 60 * 1000 =
        // 600,000 ms, an OTP validated at 10:00 serves a reset until about 10:10, and only one.
        if (!(await consumeValidatedOtp(deps.db, { purpose: 'pin-reset', key: c.client_id }, pinResetWindowMs, now))) {
          return null;
        }
        // SetPIN refuses while a hash is stored, so the PIN has to go before the setup key is of
        // use. From here until SetPIN succeeds, Validate answers that no PIN has been set.
        await clearPin(deps.db, c.id);
        // Tokens issued under the old PIN end with it; otherwise a device signed in earlier would
        // stay signed in after the reset.
        await revokeTokens(deps.db, user);
        await clearFailures(deps.db, user);
        // With the OTP consumed and its holder forgotten, a second reset needs a new OTP
        // verification.
        await forgetOtpHolder(deps.db, c.client_id);
        return issuePinSetupKey(deps.db, c.id, now);
      });
      if (setupKey === null) return refused(customerTexts.resetNeedsOtp);
      return accepted(setupKey);
    },
  );

  route(
    api,
    {
      method: 'GET',
      path: 'customer/FetchCustomerDetails',
      summary: "The signed-in customer's details and connection accounts.",
      auth: 'customer',
      owner: 'key',
      query: { key: clientIdField },
      reply: {
        description: 'An array holding the customer details record.',
        message: {
          type: 'array',
          items: {
            type: 'object',
            required: [
              'CustomerName',
              'ClientID',
              'MobileNumber',
              'CustomerEmail',
              'CustomerAddress',
              'PackageName',
              'PackageEndDate',
              'ZoneName',
              'IsCAFVerified',
              'IPList',
            ],
            properties: {
              CustomerName: { type: 'string' },
              ClientID: { type: 'string' },
              MobileNumber: { type: 'string' },
              CustomerEmail: { type: 'string' },
              CustomerAddress: { type: 'string' },
              PackageName: { type: 'string' },
              PackageEndDate: { type: 'string', description: 'date-time' },
              ZoneName: { type: 'string' },
              IsCAFVerified: { type: 'integer' },
              IPList: {
                type: 'array',
                items: {
                  type: 'object',
                  required: ['IPAddress', 'Username', 'UserPassword'],
                  properties: {
                    IPAddress: { type: 'string' },
                    Username: { type: 'string' },
                    UserPassword: { type: 'string' },
                  },
                },
              },
            },
          },
        },
      },
    },
    async ({ query, deps }) => {
      // The record is found by the key in the request and not by user.id, so this handler relies
      // on the owner setting above to tie that key to the signed-in customer.
      const c = await findCustomer(deps.db, query.key);
      if (!c) return refused(customerTexts.unknownClient);
      // The reply is declared as an array, so the single record is wrapped in one.
      return accepted([await customerDetails(deps.db, c)]);
    },
  );

  route(
    api,
    {
      method: 'GET',
      path: 'customer/FetchProfilePic',
      summary: "The signed-in customer's picture.",
      auth: 'customer',
      owner: 'key',
      query: { key: clientIdField },
      reply: { description: 'The picture as a JPEG data URL.', message: { type: 'string' } },
    },
    async ({ user, deps }) => {
      // Without a user the picture counts as null, which ends in the same refusal as a customer
      // who has stored none.
      const pic = user ? await customerPicture(deps.db, user.id) : null;
      return pic ? accepted(pic) : refused(customerTexts.noPicture);
    },
  );

  route(
    api,
    {
      method: 'POST',
      path: 'customer/SetProfilePic',
      summary: "Stores the signed-in customer's picture (a JPEG data URL).",
      auth: 'customer',
      owner: 'key',
      body: { key: clientIdField, pic: { type: 'string', required: true, maxLength: maxProfilePictureLength } },
      reply: { description: 'A text to show.', message: { type: 'string' } },
    },
    async ({ body, user, deps }) => {
      // What gets stored is the string this returns, not the text that was sent. Undefined means
      // that no usable JPEG came out, and the picture already stored then stays as it is.
      const pic = cleanJpegDataUrl(body.pic);
      if (pic === undefined) return refused(customerTexts.badPicture);
      await setCustomerPicture(deps.db, user.id, pic);
      return accepted(customerTexts.pictureSaved);
    },
  );

  // This call writes although it is a GET, so the new address or number arrives in the query
  // string.
  route(
    api,
    {
      method: 'GET',
      path: 'customer/SetEmailOrMobile',
      summary:
        "Changes the signed-in customer's e-mail address (isMobile 0) or contact mobile number(s) (isMobile 1, 10 digits each); the registered mobile that OTPs go to stays.",
      auth: 'customer',
      owner: 'key',
      query: {
        key: clientIdField,
        em: { type: 'string', required: true, maxLength: maxContactLength },
        isMobile: { type: 'integer', required: true, enum: [0, 1] },
      },
      reply: { description: 'A text to show.', message: { type: 'string' } },
    },
    async ({ query, user, deps }) => {
      // The enum admits only 0 and 1, so whatever gets past this block is an e-mail address.
      if (query.isMobile === 1) {
        // The form of the whole list is checked first and each number after it, so that each
        // mistake has its own text. A well-formed list containing 5830044444 fails only at the
        // second check, for its first digit.
        if (!isMobileList(query.em)) return refused(customerTexts.badMobile);
        if (!query.em.split(',').every(isTenDigitMobile)) return refused(customerTexts.notTenDigits);
        await setContact(deps.db, user.id, 'mobile', query.em);
        return accepted(customerTexts.mobileSaved);
      }
      const email = query.em.trim().toLowerCase();
      if (!isEmailAddress(email)) return refused(customerTexts.badEmail);
      await setContact(deps.db, user.id, 'email', email);
      return accepted(customerTexts.emailSaved);
    },
  );

  route(
    api,
    {
      method: 'POST',
      path: 'Customer/SetFCMToken',
      summary: "Registers the device's push token of the signed-in customer.",
      auth: 'customer',
      owner: 'key',
      body: { key: clientIdField, fcmtoken: { type: 'string', required: true, maxLength: 4096 } },
      reply: { description: 'A text.', message: { type: 'string' } },
    },
    async ({ body, user, deps }) => {
      // The token is filed under the signed-in user with the current time; body.key plays no part
      // in the write.
      await setPushToken(deps.db, user, body.fcmtoken, deps.now());
      return accepted(customerTexts.pushSaved);
    },
  );

  route(
    api,
    {
      method: 'GET',
      path: 'Customer/GetAllNotifications',
      summary: "The signed-in customer's notifications of a push group: a count (start 0, limit 0) or a page.",
      auth: 'customer',
      owner: 'key',
      query: { key: clientIdField, ...notificationQuery },
      reply: {
        description: 'The number of notifications, or the notifications of rows start to limit, newest first.',
        message: { anyOf: [{ type: 'integer' }, { type: 'array', items: notificationItem }] },
      },
    },
    async ({ query, user, deps }) => {
      const page = readPage(query.start, query.limit);
      // readPage reports a bad start or limit by returning the text to show instead of a page, so
      // the type of the result tells the two apart.
      if (typeof page === 'string') return refused(page);
      // Only 1 selects group 1; any other value, a missing one included, is read as group 0.
      return accepted(await listNotifications(deps.db, user, query.pushgroup === 1 ? 1 : 0, page));
    },
  );
};
