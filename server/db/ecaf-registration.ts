import { ecafAgeRule, maxECAFAge, minECAFAge } from '../../contract/ecaf';
import type { RegistrationForm as WizardForm } from '../../contract/records';
import { documentRule, isSubDocument, packageIdByName } from './ecaf-lookups';
import type { Db } from './open';

/**
 * A registration form as the wizard sends it, each field already checked for its type and length (the
 * route declares them): any may be missing until `checkRegistration` has looked.
 */
export type RegistrationForm = Partial<WizardForm>;

/**
 * A checked registration, ready to be stored: the form's particulars, with the package, gateway and GST
 * number in the names the store keeps them under (who registered it is stored apart).
 */
export type NewApplication = Omit<WizardForm, 'CreatedBy' | 'PkgName' | 'GatewayDetails' | 'GSTNo'> & {
  packageId: number;
  gatewayDetails: string;
  gstNo: string;
};

/** Texts of the registration refusals. */
export const registrationRefusals = {
  missing: (label: string) => `Please enter the customer's ${label}.`,
  email: 'Please check the e-mail address.',
  company: 'Please enter the company name.',
  document: 'Please choose the identity document from the list.',
  subDocument: 'Please choose the sub-document from the list.',
  documentNumber: 'Please check the document number: letters, digits, blanks, "/" and "-" only.',
  pincode: 'Please enter the 6-digit PIN code.',
  phone: "Please enter the customer's 10-digit mobile number.",
  dob: 'Please check the date of birth.',
  age: ecafAgeRule,
  expiryMissing: "Please enter the document's expiry or validity date.",
  expired: 'The document has expired. Please use a valid document.',
  connectionDate: 'The connection date cannot lie in the future.',
  package: 'Please choose a package for the customer.',
  gst: 'Please check the GST number: 15 letters and digits.',
} as const;

const email = /^[^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*@([^<>()[\]\\.,;:\s@"]+\.)+[^<>()[\]\\.,;:\s@"]{2,}$/i;
/**
 * Accepts capitals only, so the input must be upper-cased before the test; the same holds for the
 * GST pattern below.
 */
const documentNumber = /^[A-Z0-9][A-Z0-9 /-]*$/;
const gst = /^[0-9]{2}[A-Z0-9]{13}$/;

/**
 * Comparing the round trip with the input catches days a month lacks: 2023-02-30 either fails to
 * parse or comes back as 2023-03-02, never as typed. The NaN test must come first, because
 * toISOString throws on an invalid date.
 */
function isCalendarDate(text: string): boolean {
  const d = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === text;
}

/**
 * Gives the UTC day as yyyy-mm-dd. Four-digit years and zero padding make string comparison follow
 * date order, which the checks below rely on.
 */
function dayOf(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

/** The same day `years` earlier; a 29 February that the earlier year lacks becomes 1 March, as the date picker has it. */
function yearsBefore(day: string, years: number): string {
  // For 2024-02-29 and 18 years this gives 2006-02-29, which does not exist, so the result is
  // 2006-03-01.
  const earlier = `${String(Number(day.slice(0, 4)) - years).padStart(4, '0')}${day.slice(4)}`;
  return isCalendarDate(earlier) ? earlier : `${earlier.slice(0, 4)}-03-01`;
}

/**
 * The range of "today" on the customer's side: dates are typed in the phone's own time zone,
 * which may be up to 14 hours ahead of or 12 behind the service's clock.
 */
function todayRange(now: Date): { earliest: string; latest: string } {
  // At 11:00 UTC on 2024-05-10 the range runs from 2024-05-09 to 2024-05-11. Each check below
  // picks the end that favours the customer.
  const t = now.getTime();
  return { earliest: dayOf(t - 12 * 3_600_000), latest: dayOf(t + 14 * 3_600_000) };
}

/** Checks a registration form: every particular present and sound, the document, package and dates valid. */
export async function checkRegistration(
  db: Db,
  form: RegistrationForm,
  now: Date,
): Promise<{ ok: true; application: NewApplication } | { ok: false; message: string }> {
  const no = (message: string) => ({ ok: false as const, message });
  const text = (v: string | undefined) => (v ?? '').trim();
  // The order here decides which missing particular is named first. Company name, sub-document,
  // expiry date and package are left out because they have checks of their own further down;
  // e-mail, GST number and gateway details may stay empty.
  const required: [keyof RegistrationForm, string][] = [
    ['customerType', 'connection type'],
    ['isIndividual', 'customer type'],
    ['documentType', 'identity document'],
    ['documentNumber', 'document number'],
    ['name', 'name'],
    ['address1', 'address 1'],
    ['address2', 'address 2'],
    ['pincode', 'PIN code'],
    ['gender', 'gender'],
    ['dob', 'date of birth'],
    ['phone', 'mobile number'],
    ['maritalStatus', 'marital status'],
    ['nationality', 'nationality'],
    ['connectionDate', 'connection date'],
  ];
  for (const [field, label] of required) {
    const v = form[field];
    // Tests for undefined rather than for a falsy value, since isIndividual is 0 for a company and
    // that is a valid answer.
    if (v === undefined || (typeof v === 'string' && v.trim() === '')) return no(registrationRefusals.missing(label));
  }
  const customerEmail = text(form.customerEmail).toLowerCase();
  if (customerEmail !== '' && !email.test(customerEmail)) return no(registrationRefusals.email);
  const isIndividual = form.isIndividual as number;
  // A company name sent along with an individual's form is dropped, not refused.
  const companyName = isIndividual === 1 ? '' : text(form.companyName).toUpperCase();
  if (isIndividual === 0 && companyName === '') return no(registrationRefusals.company);

  // The name is looked up as sent, without trimming, and must match the list exactly.
  const doc = await documentRule(db, form.documentType as string);
  if (!doc) return no(registrationRefusals.document);
  const subDocumentType = text(form.subDocumentType);
  // A document with sub-documents needs one from the list; a document without them must have the
  // field blank, so a leftover choice is refused too.
  if (doc.hasSubDocument ? !(await isSubDocument(db, subDocumentType)) : subDocumentType !== '') {
    return no(registrationRefusals.subDocument);
  }
  const number = text(form.documentNumber).toUpperCase();
  if (!documentNumber.test(number)) return no(registrationRefusals.documentNumber);

  const pincode = text(form.pincode);
  if (!/^[0-9]{6}$/.test(pincode)) return no(registrationRefusals.pincode);
  const phone = text(form.phone);
  if (!/^[0-9]{10}$/.test(phone)) return no(registrationRefusals.phone);

  const today = todayRange(now);
  const dob = form.dob as string;
  if (!isCalendarDate(dob)) return no(registrationRefusals.dob);
  // With a range of 2024-05-09 to 2024-05-11, births from 1934-05-09 to 2006-05-11 pass, both ends
  // included. The youngest limit uses the latest possible today and the oldest limit the earliest,
  // so a time zone difference never turns away someone whose birthday is today.
  if (dob > yearsBefore(today.latest, minECAFAge) || dob < yearsBefore(today.earliest, maxECAFAge)) {
    return no(registrationRefusals.age);
  }
  const expiry = form.documentExpiryDate ?? '';
  // Only a document with a date label must have an expiry date. For the others it may be empty,
  // but a date that is given must still be real and not past.
  if (doc.dateLabel && expiry === '') return no(registrationRefusals.expiryMissing);
  if (expiry !== '' && !isCalendarDate(expiry)) return no(registrationRefusals.expiryMissing);
  // A document that expires today is still accepted, even where the customer's day lags behind
  // UTC.
  if (expiry !== '' && expiry < today.earliest) return no(registrationRefusals.expired);
  const connectionDate = form.connectionDate as string;
  // There is no lower limit: a connection date in the past passes.
  if (!isCalendarDate(connectionDate) || connectionDate > today.latest) return no(registrationRefusals.connectionDate);

  // Finds only packages on sale, by exact name; the id is what gets stored, not the name.
  const packageId = await packageIdByName(db, form.PkgName ?? '');
  if (packageId === null) return no(registrationRefusals.package);
  const gstNo = text(form.GSTNo).toUpperCase();
  if (gstNo !== '' && !gst.test(gstNo)) return no(registrationRefusals.gst);

  // Built from the cleaned values, with the document name taken from the database row. CreatedBy
  // is not carried over; insertApplication takes the operator from its owner argument instead.
  return {
    ok: true,
    application: {
      customerType: form.customerType as string,
      isIndividual,
      customerEmail,
      companyName,
      documentType: doc.name,
      subDocumentType,
      documentNumber: number,
      name: text(form.name).toUpperCase(),
      address1: text(form.address1).toUpperCase(),
      address2: text(form.address2).toUpperCase(),
      pincode,
      gender: form.gender as string,
      dob,
      documentExpiryDate: expiry,
      phone,
      maritalStatus: form.maritalStatus as string,
      nationality: form.nationality as string,
      connectionDate,
      // the authentication check follows the document, whatever the form says
      authCheckType: doc.name === 'Aadhaar' ? 1 : 0,
      packageId,
      gatewayDetails: text(form.GatewayDetails),
      gstNo,
    },
  };
}
