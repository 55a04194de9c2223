/** Deployment settings, read at build time, and the app's shared constants. */

const origin = globalThis.location?.origin ?? 'http://127.0.0.1';
const env = import.meta.env;

/** A build-time value, or its default when unset or blank. */
function setting(value: string | undefined, fallback: string): string {
  return value && value.trim() !== '' ? value : fallback;
}

const apiBaseUrl = setting(env.VITE_API_BASE_URL, `${origin}/publicweb/Vuzidode_ZoveviVIDIvi/api/`);

/** The deployment settings of this build. */
export const settings = {
  /** Base address of the helpdesk service, ending in "/publicweb/Vuzidode_ZoveviVIDIvi/api/". */
  apiBaseUrl,
  /** Banner image service: one level above `apiBaseUrl`. */
  bannerBaseUrl: setting(env.VITE_BANNER_BASE_URL, new URL('../', apiBaseUrl).href),
  /** Sent as the current password while the initial one (drawn per operator, sent by SMS) is in use; opens nothing. */
  defaultOperatorPassword: setting(env.VITE_DEFAULT_OPERATOR_PASSWORD, 'abc@123'),
  /** The app's store listing, opened outside the app by the update dialog. */
  storeListingUrl: setting(
    env.VITE_STORE_LISTING_URL,
    'https://play.google.com/store/apps/details?id=in.tervanta.connect',
  ),
  /** Opaque problem-list type, sent URL-encoded as "dropdowntype". */
  problemListType: setting(env.VITE_PROBLEM_LIST_TYPE, 'VGVydmFudGE='),
  /** The payment portal's quick-pay page. */
  quickPayUrl: setting(env.VITE_QUICKPAY_URL, `${origin}/payportal/#/quickpay`),
  /** The speed-test page. */
  speedTestUrl: setting(env.VITE_SPEEDTEST_URL, `${origin}/speedtest/`),
  /** The CRM's CAF details page; the Client ID is appended. */
  cafDetailsUrl: setting(env.VITE_CAF_DETAILS_URL, `${origin}/crm/app/REDOZEDA/Home/CAFDetails?customerid=`),
  /** WhatsApp's click-to-chat endpoint; "send?phone=" and "&text=" are appended. */
  whatsappUrl: setting(env.VITE_WHATSAPP_URL, 'https://api.whatsapp.com/'),
  /** The support number: country code 91 and a 10-digit mobile number. */
  supportNumber: setting(env.VITE_SUPPORT_NUMBER, '919830012345'),
  /** A service call with no answer within this time counts as failed, so no screen hangs behind the overlay. */
  requestTimeoutMs: 60_000,
} as const;

/** The default avatar: shown for a guest and stored and shown when a user has no picture. */
export const DEFAULT_AVATAR = 'images/profileavator.png';

/** A picture address the app shows: an image data URL, a web address or a relative path. */
function isPicture(address: string): boolean {
  return /^data:image\//i.test(address) || /^https?:\/\//i.test(address) || !/^[a-z][a-z0-9+.-]*:/i.test(address);
}

/** The stored "profilepic" as screens show it: the default avatar unless it is a picture address. */
export function storedPicture(stored: string | null | undefined): string {
  return stored && isPicture(stored) ? stored : DEFAULT_AVATAR;
}

/** Page size of the paged lists. */
export const RecordsPerPage = 20;
/** The ages of a customer the e-CAF may register: the service refuses the same. */
export { maxECAFAge, minECAFAge } from '../../contract/ecaf';

/** Connection type codes of the e-CAF. */
export const connType = { none: 0, broadband: 1, corporate: 2, voip: 3 } as const;

/** Identity document names of the e-CAF. */
export const documentsType = {
  Aadhaar: 'Aadhaar',
  VoterID: 'Voter ID',
  DrivingLicence: 'Driving Licence',
  Passport: 'Passport',
  Other: 'OTHER',
} as const;

/** Kinds of the alert and confirmation dialogs. */
export const alertType = { success: 'success', warning: 'warning', error: 'error', info: 'info' } as const;

/** One alert kind: "success", "warning", "error" or "info". */
export type AlertKind = (typeof alertType)[keyof typeof alertType];

/** The greeting of an hour of the local clock: evening starts at 18:00, so 17:59 is still afternoon. */
export function greeting(date: Date): string {
  const hour = date.getHours();
  if (hour < 12) return 'Good Morning!';
  if (hour <= 17) return 'Good Afternoon!';
  return 'Good Evening!';
}

/** The greeting of this page, fixed when the page loads. */
export const greet: string = greeting(new Date());
