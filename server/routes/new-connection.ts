/*
 * Takes requests for a new connection from people who are not signed in and lists the latest ones
 * sent from a device. A new request passes the declared field checks, then trimming and the
 * handler's own checks, then two hourly limits, and only then is it stored. The limits go last so
 * that a faulty form uses up neither of them. The two calls are linked by the device id alone,
 * which both trim in the same way.
 */
import { maxConnectionAddressLength, maxConnectionPhoneLength, maxPersonNameLength } from '../../contract/limits';
import { connectionTypes, insertNewConnectionRequest, sentRequests } from '../db/new-connections';
import { accepted, refused } from '../http/envelope';
import { hourWindowMs } from '../db/rate-counts';
import { createRateLimiter } from '../http/rate-limit';
import { clientAddress, type Router, route } from '../http/route';

/** Texts of the new-connection replies. */
export const newConnectionTexts = {
  received: (id: number) =>
    `Thank you! Your request #${id} for a new connection has been received. Our team will contact you soon.`,
  name: 'Please enter your full name.',
  address: 'Please enter your address.',
  phone: 'Please enter your contact number (digits only).',
  noDevice: 'This device could not be identified, so no request can be listed.',
  none: 'No request has been sent from this device yet.',
  tooManyFromAddress:
    'Many requests for a new connection have been sent from your network this hour. Please try again in an hour.',
  tooManyInTotal: 'We are receiving very many requests for a new connection just now. Please try again in an hour.',
} as const;

/** The "NewConnection" controller: anybody may ask for a new connection and see the requests of the device. */
export const newConnectionRouter: Router = (api) => {
  // The limiters are built once, when the routes are registered, so the settings are read at that
  // time and both limiters serve every later request.
  const { db, settings } = api.deps;
  // each request reaches the sales team, so a script may store only a few per address and not many in all
  const perAddress = createRateLimiter(
    db,
    'new connection by address',
    settings.newConnectionsPerAddressPerHour,
    hourWindowMs,
  );
  // This limiter is always asked with the one key "all", which makes its count common to all
  // addresses.
  const inTotal = createRateLimiter(db, 'new connection in all', settings.newConnectionsPerHour, hourWindowMs);
  route(
    api,
    {
      method: 'POST',
      path: 'NewConnection/NewRequest',
      summary: 'Records a request for a new connection.',
      auth: 'none',
      body: {
        CustomerName: { type: 'string', required: true, maxLength: maxPersonNameLength },
        CustomerAddress: { type: 'string', required: true, maxLength: maxConnectionAddressLength, multiline: true },
        CustomerPhone: { type: 'string', required: true, maxLength: maxConnectionPhoneLength },
        ConnectionType: { type: 'string', required: true, enum: connectionTypes },
        DeviceUUID: { type: 'string', maxLength: 100, description: "the device's unique id; null when unknown" },
      },
      reply: { description: 'A text for the applicant.', message: { type: 'string' } },
    },
    async ({ body, deps, c }) => {
      // A text of blanks satisfies the required check on the field, so the values are trimmed
      // first and the trimmed ones are both checked and stored.
      const name = body.CustomerName.trim();
      const address = body.CustomerAddress.trim();
      const phone = body.CustomerPhone.trim();
      if (name === '') return refused(newConnectionTexts.name);
      if (address === '') return refused(newConnectionTexts.address);
      // After trimming, 6 to 80 digits and nothing else are allowed: "9830044444" passes, while
      // "98300abc" and a number with a leading plus or inner spaces do not.
      if (!/^[0-9]{6,80}$/.test(phone)) return refused(newConnectionTexts.phone);
      // only a request that would be stored counts; one refused for its address leaves the total alone
      const now = deps.now().getTime();
      // The address is asked before the total. With limits of 5 and 8, seven requests from one
      // address take 5 from the total and leave 3 for others; in the reverse order they would take
      // 7.
      if (!(await perAddress.take(clientAddress(c), 'NewConnection/NewRequest', now))) {
        return refused(newConnectionTexts.tooManyFromAddress);
      }
      if (!(await inTotal.take('all', 'NewConnection/NewRequest', now))) {
        return refused(newConnectionTexts.tooManyInTotal);
      }
      // The enum on ConnectionType has already limited its value, so the cast only informs the
      // type checker. A device id that is missing, null or blank is stored as null; such a request
      // is kept but cannot be listed, because the list call refuses a blank id.
      const id = await insertNewConnectionRequest(
        deps.db,
        {
          customerName: name,
          customerAddress: address,
          customerPhone: phone,
          connectionType: body.ConnectionType as (typeof connectionTypes)[number],
          deviceUuid: body.DeviceUUID?.trim() || null,
        },
        deps.now().toISOString(),
      );
      return accepted(newConnectionTexts.received(id));
    },
  );

  route(
    api,
    {
      method: 'GET',
      path: 'NewConnection/GetTopTenNewRequests',
      summary: 'Lists the latest ten requests sent from a device, newest first.',
      auth: 'none',
      query: { deviceuuid: { type: 'string', maxLength: 100 } },
      reply: {
        description: 'The requests with the hub and zone that took them up (0 and "" while pending).',
        message: {
          type: 'array',
          items: {
            type: 'object',
            required: [
              'ID',
              'CustomerName',
              'CustomerPhone',
              'ConnectionType',
              'ContactedHubID',
              'ContactedHubName',
              'ContactedZoneID',
              'ContactedZoneName',
            ],
            properties: {
              ID: { type: 'integer' },
              CustomerName: { type: 'string' },
              CustomerPhone: { type: 'string' },
              ConnectionType: { type: 'string' },
              ContactedHubID: { type: 'integer' },
              ContactedHubName: { type: 'string' },
              ContactedZoneID: { type: 'integer' },
              ContactedZoneName: { type: 'string' },
            },
          },
        },
      },
    },
    async ({ query, deps }) => {
      // Trimmed as it was when stored, so " device-42 " finds the requests saved under
      // "device-42". A missing parameter becomes an empty text and is refused below.
      const device = (query.deviceuuid ?? '').trim();
      if (device === '') return refused(newConnectionTexts.noDevice);
      const rows = await sentRequests(deps.db, device);
      // An unknown device gets a refusal with a text to show, not an accepted empty array, so an
      // accepted reply holds at least one request.
      return rows.length > 0 ? accepted(rows) : refused(newConnectionTexts.none);
    },
  );
};
