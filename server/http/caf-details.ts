import { createHash, timingSafeEqual } from 'node:crypto';
import type { Deps } from '../context';
import { type CompletedApplication, completedApplication } from '../db/ecaf-completion';
import { pictureNames } from '../db/ecaf-pictures';
import type { Db } from '../db/open';
import { jpegDataUrlPrefix } from '../pictures';
import { createRateLimiter } from './rate-limit';
import { type CafDetails, escapeHtml } from './site';

/** The staff sign-in of the CAF details page in demo mode, printed with the demo sign-ins. */
export const demoCafCredential = { username: 'crm', password: 'caf-demo' } as const;

/** What is wrong with a "user:password" setting (both parts needed), or undefined when it can be used. */
export function credentialProblem(setting: string): string | undefined {
  const colon = setting.indexOf(':');
  if (colon < 1 || colon === setting.length - 1) return 'it must be "user:password", both parts not empty';
  return undefined;
}

const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();

/** Whether an Authorization header carries `credential` by HTTP Basic; compared in constant time. */
export function carriesCredential(authorization: string | undefined, credential: string): boolean {
  const m = /^Basic[ \t]+([A-Za-z0-9+/]+={0,2})[ \t]*$/i.exec(authorization ?? '');
  const given = m ? Buffer.from(m[1], 'base64').toString('utf8') : '';
  // equal-length digests: the comparison takes as long whatever was sent
  return timingSafeEqual(digest(given), digest(credential)) && m !== null && credential !== '';
}

/** The CAF details page of the running service: the staff credential of the settings, counted per address. */
export function cafDetails(deps: Deps): CafDetails {
  const { cafPageCredential: credential, cafPagePerMinute } = deps.settings;
  const calls = createRateLimiter(deps.db, 'caf page', cafPagePerMinute);
  return {
    served: credential !== '',
    page: (clientId) => cafDetailsPage(deps.db, clientId),
    admits: (authorization) => carriesCredential(authorization, credential),
    take: (address) => calls.take(address, 'CAFDetails', deps.now().getTime()),
    log: deps.log,
  };
}

const style =
  'body{font-family:system-ui,sans-serif;margin:1.5rem;line-height:1.5;color:#1d2733}h1{font-size:1.4rem}' +
  'dl{display:grid;grid-template-columns:max-content 1fr;gap:.25rem 1rem}dt{font-weight:600}dd{margin:0;overflow-wrap:anywhere}' +
  'figure{margin:1rem 0}img{max-width:100%;height:auto;border:1px solid #ccd}';

/** The rows of particulars, label and value, in the order of the application form. */
function particulars(a: CompletedApplication): Array<[string, string]> {
  // The fallbacks use || so that an empty text counts as absent: with subDocumentType '' and
  // documentType 'Passport' the row shows Passport. The company row appears only when the
  // applicant is not an individual.
  return [
    ['Client ID', a.clientId],
    ['Connection Type', a.customerType],
    ['Customer Type', a.isIndividual ? 'Individual' : 'Company'],
    ['Name', a.name],
    ...(a.isIndividual ? [] : ([['Company Name', a.companyName]] as Array<[string, string]>)),
    ['Provided Document', a.subDocumentType || a.documentType],
    ['Document No.', a.documentNumber],
    ['Document Expiry Date', a.documentExpiryDate || 'N/A'],
    ['Date of Birth', a.dob],
    ['Gender', a.gender],
    ['Marital Status', a.maritalStatus],
    ['Address 1', a.address1],
    ['Address 2', a.address2],
    ['PIN Code', a.pincode],
    ['Mobile Number', a.phone],
    ['E-mail', a.email || 'N/A'],
    ['Package', a.packageName],
    ['GST Number', a.gstNo || 'N/A'],
    ['Connection Date', a.connectionDate],
    ['Completed', a.completedAt],
  ];
}

/**
 * Escapes the title but inserts the body as it is, so callers must escape the values they put into
 * it.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title><style>${style}</style>
</head><body><main><h1>${escapeHtml(title)}</h1>
${body}
</main></body></html>`;
}

/**
 * The CRM stand-in's CAF details page for a Client ID: the completed application's particulars as text and
 * its pictures as images, every value escaped; a Client ID without a completed application says so.
 */
export async function cafDetailsPage(db: Db, clientId: string): Promise<string> {
  const a = /^\d{1,12}$/.test(clientId) ? await completedApplication(db, clientId) : undefined;
  if (!a) return page('CAF Details', `<p>${escapeHtml(`No completed e-CAF was found for Client ID ${clientId}.`)}</p>`);
  const rows = particulars(a)
    .map(([label, value]) => `<dt>${escapeHtml(label)}</dt><dd>${escapeHtml(value)}</dd>`)
    .join('\n');
  const pictures = a.pictures
    .map(({ field, jpeg }) => {
      const name = escapeHtml(pictureNames[field]);
      const src = jpegDataUrlPrefix + jpeg.toString('base64');
      return `<figure><img src="${escapeHtml(src)}" alt="${name}"><figcaption>${name}</figcaption></figure>`;
    })
    .join('\n');
  return page('CAF Details', `<dl>\n${rows}\n</dl>\n<h2>Pictures</h2>\n${pictures}`);
}
