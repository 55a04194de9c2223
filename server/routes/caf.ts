/*
 * Serves the e-CAF onboarding of a new customer by an operator: look-up lists, registration,
 * customer OTP, picture uploads and completion or removal. A customer moves through states held on
 * the stored application: registered, then OTP verified, then pictures in, then completed, and the
 * handlers test these flags before they act. Apart from the look-ups and the registration itself,
 * the handlers first load the application through a shared zone check, which yields either the
 * application or a ready refusal to send back. Registrations and OTP resends are throttled per
 * operator, with separate limits. Registration is the delicate step, because the row, its OTP and
 * the messages to the customer have to succeed or disappear together.
 */
import {
  maxAddressLineLength,
  maxCompanyNameLength,
  maxCustomerEmailLength,
  maxCustomerPhoneLength,
  maxDocumentNumberLength,
  maxDocumentTypeLength,
  maxGatewayDetailsLength,
  maxGstNumberLength,
  maxOperatorLoginLength,
  maxPackageNameLength,
  maxPersonNameLength,
  maxPincodeLength,
} from '../../contract/limits';
import type { Deps } from '../context';
import {
  type ApplicationState,
  findApplication,
  insertApplication,
  markOtpVerified,
  removeApplication,
} from '../db/ecaf-applications';
import { documentItems, packageItems, subDocumentItems, voterCard } from '../db/ecaf-lookups';
import { completeApplication } from '../db/ecaf-completion';
import { checkEcafOtp, forgetEcafOtps, sendEcafOtp } from '../db/ecaf-otp';
import {
  jpegFromDataUrl,
  maxCapturePictureLength,
  type PictureField,
  pictureFields,
  pictureNames,
  requiredPictures,
  saveApplicationPicture,
  uploadedPictures,
} from '../db/ecaf-pictures';
import { checkRegistration, type RegistrationForm } from '../db/ecaf-registration';
import { operatorById } from '../db/operators';
import { freshOtp, otpRefusal } from '../db/otps';
import type { AuthUser } from '../db/users';
import { isLoginOf } from '../db/zone-operators';
import { type Envelope, accepted, refusals, refused } from '../http/envelope';
import type { FieldSpec, FieldSpecs } from '../http/fields';
import { createThrottle, type Throttle } from '../http/rate-limit';
import { type Api, type Router, route } from '../http/route';

/** Texts of the e-CAF replies. */
export const cafTexts = {
  notFound: 'This customer registration was not found in your zone.',
  completed: 'This customer registration is already complete.',
  notRemovable: 'This customer registration is complete and can no longer be removed.',
  removed: "The customer's registration has been removed.",
  noVoterCard: 'No voter card found with this number.',
  noPackages: 'No package is available at this moment. Please try after some time.',
  mixedForm: 'A picture upload carries the customer id and one picture only.',
  onePicture: 'Please send exactly one picture with the customer id.',
  badPicture: 'The picture must be a JPEG image. Please take or choose the picture again.',
  otpFirst: "Please verify the customer's OTP before uploading pictures.",
  otpBeforeCompletion: "Please verify the customer's OTP before completing the form.",
  uploaded: 'The picture has been saved.',
  otpSent: "The OTP has been sent again to the customer's mobile number (and e-mail address, if given).",
  alreadyVerified: "The customer's OTP is already verified.",
  verified: "The customer's OTP has been verified.",
  // The one entry that is a function: it expects the picture names already joined into a single
  // string, so the caller decides their order and separator.
  missingPictures: (names: string) => `Please upload these pictures before completing the form: ${names}.`,
  done: 'The e-CAF of the customer is complete.',
  registrationsPerMinute: 'You have registered many customers in a short while. Please wait a minute and try again.',
  registrationsPerHour: 'You have registered many customers this hour. Please try again in an hour.',
  resendsPerMinute:
    'You have asked for many OTPs to be sent again in a short while. Please wait a minute and try again.',
  resendsPerHour: 'You have asked for many OTPs to be sent again this hour. Please try again in an hour.',
} as const;

/** Counts one OTP-sending call of an operator: the refusal text when over a limit, else undefined. */
async function overLimit(
  throttle: Throttle,
  deps: Deps,
  operatorId: number,
  path: string,
  texts: { minute: string; hour: string },
): Promise<string | undefined> {
  // The count is kept per operator id and route path, at the current time in milliseconds. The
  // result is either undefined or the name of the exceeded window, which doubles as the key into
  // `texts`: 'hour' picks `texts.hour`.
  const over = await throttle.take(String(operatorId), path, deps.now().getTime());
  return over === undefined ? undefined : texts[over];
}

/**
 * Checks the shape only: 2024-02-31 matches as well as a real day does. It stays a plain string
 * because the expiry date field builds a second pattern from it, with an empty alternative after
 * the bar.
 */
const date = '[0-9]{4}-[0-9]{2}-[0-9]{2}';

/** The fields of the registration form, as the wizard sends them: each field the store checks, no other. */
const registrationFields = {
  customerType: { type: 'string', enum: ['Broadband', 'Corporate', 'VOIP'], description: 'connection type' },
  isIndividual: { type: 'integer', enum: [0, 1], description: '1 individual, 0 company' },
  customerEmail: { type: 'string', maxLength: maxCustomerEmailLength },
  companyName: { type: 'string', maxLength: maxCompanyNameLength },
  documentType: {
    type: 'string',
    maxLength: maxDocumentTypeLength,
    description: 'document name as the document list gives it',
  },
  subDocumentType: { type: 'string', maxLength: maxDocumentTypeLength },
  documentNumber: { type: 'string', maxLength: maxDocumentNumberLength },
  name: { type: 'string', maxLength: maxPersonNameLength },
  address1: { type: 'string', maxLength: maxAddressLineLength, multiline: true },
  address2: { type: 'string', maxLength: maxAddressLineLength, multiline: true },
  pincode: { type: 'string', maxLength: maxPincodeLength },
  gender: { type: 'string', enum: ['M', 'F'] },
  dob: { type: 'string', pattern: date, description: 'yyyy-mm-dd' },
  documentExpiryDate: { type: 'string', pattern: `${date}|`, description: 'yyyy-mm-dd or empty' },
  phone: { type: 'string', maxLength: maxCustomerPhoneLength },
  maritalStatus: { type: 'string', enum: ['Single', 'Married', 'Widowed', 'Separated', 'Divorced'] },
  nationality: { type: 'string', enum: ['Indian'] },
  connectionDate: { type: 'string', pattern: date, description: 'yyyy-mm-dd' },
  authCheckType: { type: 'integer', enum: [0, 1], description: '1 for an Aadhaar document' },
  CreatedBy: { type: 'string', maxLength: maxOperatorLoginLength, description: "the operator's login name" },
  PkgName: { type: 'string', maxLength: maxPackageNameLength },
  GatewayDetails: { type: 'string', maxLength: maxGatewayDetailsLength },
  GSTNo: { type: 'string', maxLength: maxGstNumberLength },
} as const satisfies Record<keyof RegistrationForm, FieldSpec>;

/**
 * Shared as the `key` parameter of the resend, validate, remove and complete routes. It says only
 * that an id is well formed; whether the operator may touch that customer is settled in
 * `ownApplication`.
 */
const customerId = {
  type: 'integer',
  required: true,
  minimum: 1,
  description: "the registered customer's id",
} as const;
/**
 * The spec limits presence and length only. The match with the signed-in operator that the
 * description promises is made in the handlers by `isLoginOf`, so a new route using this parameter
 * has to make that call too.
 */
const operatorLogin = {
  type: 'string',
  required: true,
  maxLength: maxOperatorLoginLength,
  description: "the operator's login name; must be the token's own",
} as const;
const text = { type: 'string' } as const;

/**
 * Built from `pictureFields`, so a picture added to that list becomes an accepted body field
 * without a change here. `Object.fromEntries` loses the exact key names, hence the cast back to
 * `PictureField`.
 */
const pictureSpecs = Object.fromEntries(
  pictureFields.map((f): [string, FieldSpec] => [
    f,
    { type: 'string', maxLength: maxCapturePictureLength, description: 'JPEG data URL' },
  ]),
) as Record<PictureField, FieldSpec>;

/**
 * One body spec serves two forms, so no field in it is marked required. The presence of `id` tells
 * the handler which form it received, and the handler and `checkRegistration` then decide what is
 * missing or out of place.
 */
const customerRequestFields = {
  ...registrationFields,
  id: { type: 'integer', minimum: 1, description: "upload form: the registered customer's id" },
  ...pictureSpecs,
} as const satisfies FieldSpecs;

/** The operator's application in their own zone, or the refusal to answer. */
async function ownApplication(
  deps: Deps,
  user: AuthUser | undefined,
  id: number,
): Promise<ApplicationState | Envelope> {
  // Without a signed-in user the operator stays undefined and the call ends in the refusal below
  // instead of failing on `user.id`.
  const operator = user ? await operatorById(deps.db, user.id) : undefined;
  const application = await findApplication(deps.db, id);
  // An unknown operator, an unknown id and a customer of another zone all get the same text, so
  // the reply doesn't reveal whether an id exists elsewhere. Only the zone is compared, not the
  // operator who registered the customer: colleagues in one zone can continue each other's forms.
  if (!operator || !application || application.zoneId !== operator.zone_id) return refused(cafTexts.notFound);
  return application;
}

/**
 * The two results are told apart by the `Success` key alone, so `ApplicationState` must never gain
 * a field of that name, or a found application would be sent back as a reply.
 */
const isEnvelope = (v: ApplicationState | Envelope): v is Envelope => 'Success' in v;

/** Takes back a registration with its OTPs (its send count stays). */
async function discardApplication(deps: Deps, id: number): Promise<void> {
  // One transaction covers both removals, so a failure in the second also brings the application
  // back rather than leaving it half removed.
  await deps.db.tx(async () => {
    await removeApplication(deps.db, id);
    await forgetEcafOtps(deps, id);
  });
}

function lookupRoutes(api: Api): void {
  // One route returns two different lists. Only 1 selects the sub-documents and anything else
  // falls to the documents, so the enum in the spec is what keeps other numbers out of that
  // default.
  route(
    api,
    {
      method: 'GET',
      path: 'CAF/GetDocumentTypes',
      summary: 'The identity documents (issubdocrequest 0) or the sub-documents (1) of the e-CAF.',
      auth: 'operator',
      query: { issubdocrequest: { type: 'integer', required: true, enum: [0, 1] } },
      reply: {
        description:
          'Documents: "ID" (value "3" asks a "Valid Till" date, "4" an "Expiry Date"), "DocumentName", "HasSubDocument" ("1" or "0"); sub-documents: "SubID", "SubDocumentType", "HasSubDocument".',
        message: { type: 'array', items: { type: 'object' } },
      },
    },
    async ({ query, deps }) =>
      accepted(query.issubdocrequest === 1 ? await subDocumentItems(deps.db) : await documentItems(deps.db)),
  );

  route(
    api,
    {
      method: 'GET',
      path: 'CAF/FetchVoterCardInfo',
      summary: "The holder's name, address and gender on a voter card.",
      auth: 'operator',
      query: {
        key: { type: 'string', required: true, maxLength: maxDocumentNumberLength, description: 'voter card number' },
      },
      reply: {
        description: 'The card holder.',
        message: {
          type: 'object',
          required: ['Name', 'Address', 'Gender'],
          properties: { Name: text, Address: text, Gender: text },
        },
      },
    },
    async ({ query, deps }) => {
      // A number without a match is an ordinary refusal with a text for the operator, not an
      // error.
      const card = await voterCard(deps.db, query.key);
      return card ? accepted(card) : refused(cafTexts.noVoterCard);
    },
  );

  route(
    api,
    {
      method: 'GET',
      path: 'CAF/GetAllPackages',
      summary: 'The packages on sale.',
      auth: 'operator',
      reply: {
        description: 'Packages by price.',
        message: {
          type: 'array',
          items: {
            type: 'object',
            required: ['ID', 'PackageName'],
            properties: { ID: { type: 'integer' }, PackageName: text },
          },
        },
      },
    },
    async ({ deps }) => {
      // An empty list is answered as a refusal, so a client never receives an accepted reply with
      // nothing to choose from.
      const packages = await packageItems(deps.db);
      return packages.length > 0 ? accepted(packages) : refused(cafTexts.noPackages);
    },
  );
}

/**
 * Registers the one POST route, which handles both registration and picture upload. The throttle
 * is created once here and captured by the handler; created inside the handler, it would be a new
 * object for each request.
 */
function customerRequestRoute(api: Api): void {
  // every registration texts and mails the number it names: a script must not flood numbers through it
  const registrations = createThrottle(api.deps.db, 'operator', api.deps.settings.ecafRegistrationsPerOperator);
  route(
    api,
    {
      method: 'POST',
      path: 'CAF/CustomerAuthCheckAndAdd',
      summary:
        "Registers a new customer in the operator's zone and sends the customer an OTP (registration form, without id), or stores one picture of a registered customer (upload form: id and one picture field).",
      auth: 'operator',
      body: customerRequestFields,
      reply: {
        description: 'Registration: the new customer\'s id. Upload: a text other than "0".',
        message: { anyOf: [{ type: 'integer' }, { type: 'string' }] },
      },
    },
    async ({ body, user, deps }) => {
      // A field counts as given as soon as it is defined, even when it holds an empty string.
      const given = pictureFields.filter((f) => body[f] !== undefined);
      // Upload form. This whole branch returns, so nothing below it ever runs with an `id`, and an
      // existing customer can't be registered again by accident.
      if (body.id !== undefined) {
        // One defined registration field is enough to refuse the upload: `id` 12 with a photo and
        // a `GSTNo` is a mixed form. Otherwise the extra values would be dropped silently while
        // the operator believes them saved.
        const hasRegistrationField = Object.keys(registrationFields).some(
          (f) => body[f as keyof typeof registrationFields] !== undefined,
        );
        if (hasRegistrationField) return refused(cafTexts.mixedForm);
        // Refuses none as well as two or more. Past this line `given[0]` is certain to exist.
        if (given.length !== 1) return refused(cafTexts.onePicture);
        const application = await ownApplication(deps, user, body.id);
        if (isEnvelope(application)) return application;
        // A completed form is frozen, so its pictures can't be replaced afterwards. This comes
        // before the OTP test to give the more fitting text.
        if (application.completed) return refused(cafTexts.completed);
        if (!application.otpVerified) return refused(cafTexts.otpFirst);
        // Decoding comes after the ownership and state checks, so the picture data is processed
        // only for an application that may receive it.
        const jpeg = jpegFromDataUrl(String(body[given[0]]));
        if (!jpeg) return refused(cafTexts.badPicture);
        await saveApplicationPicture(deps.db, application.id, given[0], jpeg, deps.now());
        return accepted(cafTexts.uploaded);
      }
      // Without an `id` there is no customer to attach a picture to, so even a single picture is
      // refused here.
      if (given.length > 0) return refused(cafTexts.onePicture);
      const operator = user ? await operatorById(deps.db, user.id) : undefined;
      // A missing `CreatedBy` is compared as an empty login name, so leaving the field out doesn't
      // skip the check.
      if (!operator || !(await isLoginOf(deps.db, operator.id, body.CreatedBy ?? ''))) {
        return refused(refusals.notYours);
      }
      // From here on `checked.application` is stored, not the raw body, so whatever the check
      // settles about the form is what reaches the database.
      const checked = await checkRegistration(deps.db, body, deps.now());
      if (!checked.ok) return refused(checked.message);
      // Counted only after the form has passed its checks: an operator who corrects a mistyped
      // form three times uses up one registration, not four.
      const over = await overLimit(registrations, deps, operator.id, 'CAF/CustomerAuthCheckAndAdd', {
        minute: cafTexts.registrationsPerMinute,
        hour: cafTexts.registrationsPerHour,
      });
      if (over !== undefined) return refused(over);
      const fresh = await freshOtp();
      // the customer and the OTP sent to them are written together, or not at all; the OTP reaches the
      // gateway once they are committed
      let committed: number | undefined;
      // Two kinds of failure end in the catch. Before the commit, the transaction undoes the row
      // and `committed` is still undefined, so nothing is left to discard. After the commit,
      // `committed` holds the new id, say 57, and registration 57 with its OTPs is removed by
      // hand.
      try {
        const id = await deps.db.tx(async () => {
          const newId = await insertApplication(
            deps.db,
            checked.application,
            { zoneId: operator.zone_id, operatorId: operator.id },
            deps.now(),
          );
          // Reads the row back inside the same transaction, because `sendEcafOtp` works on the
          // stored application and not on the form.
          const application = await findApplication(deps.db, newId);
          if (!application) throw new Error('registration not stored');
          // registered before the messages, so it is known committed when the gateway fails
          await deps.db.afterCommit(() => {
            committed = newId;
          });
          // A refusal arrives as a returned text, not as an exception. Throwing turns it into a
          // rollback; a plain return would commit a customer who was never sent an OTP.
          const refusal = await sendEcafOtp(deps, application, fresh);
          if (refusal !== undefined) throw new Error('OTP not sent');
          return newId;
        });
        return accepted(id);
      } catch (e) {
        // the gateway failed after the commit: the operator is refused, so no registration stays behind
        if (committed !== undefined) await discardApplication(deps, committed);
        // Rethrown in both cases, so the clean-up never makes a failed registration look accepted.
        throw e;
      }
    },
  );
}

/**
 * Registers resending and checking of the OTP. The resend throttle is separate from the
 * registration one, so resends don't use up an operator's registrations.
 */
function otpRoutes(api: Api): void {
  const resends = createThrottle(api.deps.db, 'operator', api.deps.settings.ecafResendsPerOperator);
  route(
    api,
    {
      method: 'GET',
      path: 'CAF/ResendOTP',
      summary: 'Sends the registered customer a new OTP; at most five sends an hour.',
      auth: 'operator',
      query: { key: customerId },
      reply: { description: 'A text for the operator.', message: text },
    },
    async ({ query, user, deps }) => {
      const application = await ownApplication(deps, user, query.key);
      if (isEnvelope(application)) return application;
      // Once verified, a new OTP would serve no purpose, so nothing is sent. Because this comes
      // before the throttle, such a call isn't counted against the operator either.
      if (application.otpVerified || application.completed) return refused(cafTexts.alreadyVerified);
      const over = await overLimit(resends, deps, user.id, 'CAF/ResendOTP', {
        minute: cafTexts.resendsPerMinute,
        hour: cafTexts.resendsPerHour,
      });
      if (over !== undefined) return refused(over);
      const fresh = await freshOtp();
      // There is no new row to undo here, so a refusal is passed on as its own text, unlike in
      // registration, where it aborts the transaction.
      const refusal = await sendEcafOtp(deps, application, fresh);
      return refusal === undefined ? accepted(cafTexts.otpSent) : refused(refusal);
    },
  );

  route(
    api,
    {
      method: 'GET',
      path: 'CAF/ValidateOTP',
      summary: 'Checks the OTP the registered customer received: 6 digits, valid 5 minutes, void after 5 wrong tries.',
      auth: 'operator',
      query: { key: customerId, otp: { type: 'string', maxLength: 20 } },
      reply: { description: 'A text for the operator.', message: text },
    },
    async ({ query, user, deps }) => {
      const application = await ownApplication(deps, user, query.key);
      if (isEnvelope(application)) return application;
      // Repeating the call after a success is accepted without looking at the OTP sent, so a
      // double click or a retried request doesn't show the operator an error.
      if (application.otpVerified) return accepted(cafTexts.alreadyVerified);
      // Surrounding blanks are dropped, so " 123456 " is checked as "123456". A missing `otp` goes
      // through the same check as an empty text.
      const check = await checkEcafOtp(deps, application.id, (query.otp ?? '').trim());
      if (check !== 'valid') return refused(otpRefusal(check));
      // Reached only with a valid OTP. This flag is what later lets picture uploads and completion
      // through.
      await markOtpVerified(deps.db, application.id, deps.now());
      return accepted(cafTexts.verified);
    },
  );
}

/**
 * Registers the two ways a registration can end, removal and completion. Both compare the login
 * name in `key1` with the signed-in operator before the application is read, and they treat an
 * already completed form differently: removal refuses it, completion accepts it.
 */
function lifecycleRoutes(api: Api): void {
  route(
    api,
    {
      method: 'GET',
      path: '/CAF/RemoveCustomerDataOnDemand',
      summary: 'Removes a registered customer whose e-CAF was dismissed, with the pictures uploaded.',
      auth: 'operator',
      query: { key: customerId, key1: operatorLogin },
      reply: { description: 'A text for the operator.', message: text },
    },
    async ({ query, user, deps }) => {
      if (!(await isLoginOf(deps.db, user.id, query.key1))) return refused(refusals.notYours);
      const application = await ownApplication(deps, user, query.key);
      if (isEnvelope(application)) return application;
      // Completion is the point of no return: after it the customer's record can't be taken back
      // through this route.
      if (application.completed) return refused(cafTexts.notRemovable);
      await discardApplication(deps, application.id);
      return accepted(cafTexts.removed);
    },
  );

  route(
    api,
    {
      method: 'GET',
      path: 'CAF/SetDocCompleteFlag',
      summary:
        "Marks a registered customer's e-CAF complete once the OTP is verified and the photo and the identity document's first side are in; the customer's account opens with a new Client ID.",
      auth: 'operator',
      query: { key: customerId, key1: operatorLogin },
      reply: { description: 'A text for the operator.', message: text },
    },
    async ({ query, user, deps }) => {
      if (!(await isLoginOf(deps.db, user.id, query.key1))) return refused(refusals.notYours);
      const application = await ownApplication(deps, user, query.key);
      if (isEnvelope(application)) return application;
      // A repeated call gets the same success text and stops before `completeApplication`, so a
      // retry doesn't run the completion a second time.
      if (application.completed) return accepted(cafTexts.done);
      if (!application.otpVerified) return refused(cafTexts.otpBeforeCompletion);
      // Compares what is stored with what is required, not with everything that can be uploaded.
      // If two required pictures are absent, both names appear in one text, separated by a comma
      // and in the order of `requiredPictures`, so the operator learns of all gaps at once.
      const have = await uploadedPictures(deps.db, application.id);
      const missing = requiredPictures.filter((f) => !have.has(f));
      if (missing.length > 0) return refused(cafTexts.missingPictures(missing.map((f) => pictureNames[f]).join(', ')));
      await completeApplication(deps.db, application.id, deps.now());
      return accepted(cafTexts.done);
    },
  );
}

/** The "CAF" controller: the operator's e-CAF look-ups, registration, customer OTP, pictures and completion. */
export const cafRouter: Router = (api) => {
  // Each call adds its own group of routes to the given `api`; the two throttles come into being
  // during these calls and then serve the requests that follow.
  lifecycleRoutes(api);
  lookupRoutes(api);
  customerRequestRoute(api);
  otpRoutes(api);
};
