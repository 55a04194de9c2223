/**
 * Every page of the app, as a row: its title, its frame, its script and its body. Start here to add or
 * change a screen: its markup is `www/pages/<body>.html` (twins share one, with `{{name}}` slots filled
 * from `values`), the capture pages' markup comes from the capture table, and layout.ts wraps each in
 * the one frame. `npm run build` writes `dist/<screen>.html` from these; the screen tests open the same.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { CAPTURE, isCapturePage } from '../screens/parts/ecaf-capture.table.ts';
import { ECAF_SCREENS, STEPS } from '../shared/ecaf-steps.ts';
import { captureBody, wizardActions } from './wizard.ts';
import { type Frame, indent, layout } from './layout.ts';

/** One page's own choices. */
export interface PageRow {
  /** The document title. */
  title: string;
  frame: Frame;
  /** The script under screens/ (default: the screen's name). */
  script?: string;
  /** The body under pages/ (default: the script's name). */
  body?: string;
  /** What the body's `{{name}}` slots hold; a slot alone on its line takes markup, indented to it. */
  values?: Readonly<Record<string, string>>;
  /** Slots filled with a file of markup under pages/parts/. */
  parts?: Readonly<Record<string, string>>;
  /** The menu button's id, where the guided tour points at it. */
  menuButtonId?: string;
}

const app = (title: string) => `${title} · Tervanta Connect`;

/** The screens outside the e-CAF wizard. */
const SCREENS: Readonly<Record<string, PageRow>> = {
  init: { title: 'Tervanta Connect', frame: 'none' },
  signin: { title: app('Sign In'), frame: 'none' },
  pinverify: {
    title: app('Verify Pin'),
    frame: 'none',
    body: 'pin',
    values: {
      heading: 'Verify Pin',
      actions: `<button type="button" id="btnValidate" class="button button-primary button-block">Submit</button>
<button type="button" id="btnResetPIN" class="button button-link button-block">Forgot / Reset PIN</button>`,
    },
  },
  pinset: {
    title: app('Set Pin'),
    frame: 'none',
    body: 'pin',
    values: {
      heading: 'Set Pin',
      actions: `<div class="button-row">
  <button type="button" id="btnValidate" class="button button-primary">Set</button>
  <button type="button" id="btnBack" class="button">Back</button>
</div>`,
    },
  },
  smsotp: { title: app('OTP'), frame: 'none', body: 'otp-reset' },
  opsmsotp: { title: app('Password reset OTP'), frame: 'none', body: 'otp-reset' },
  opresetpassword: { title: app('Change Password'), frame: 'title' },
  profile: {
    title: app('My Profile'),
    frame: 'menu',
    menuButtonId: 'btnMenu',
    parts: {
      name: 'profile-customer-name',
      details: 'profile-customer-details',
      templates: 'profile-customer-templates',
    },
  },
  opprofile: {
    title: app('Operator Profile'),
    frame: 'menu',
    menuButtonId: 'btnMenu',
    body: 'profile',
    parts: { name: 'profile-operator-name', details: 'profile-operator-details' },
    values: { templates: '' },
  },
  opcustomarlist: { title: app('Customers of the zone'), frame: 'menu', menuButtonId: 'btnMenu' },
  notification: { title: app('Notifications'), frame: 'menu' },
  newconnrequest: { title: app('New Connection Request'), frame: 'menu' },
  newticket: { title: app('New Service Ticket'), frame: 'menu', script: 'ticket-lodge' },
  opnewticket: { title: app('New Service Ticket'), frame: 'menu', script: 'ticket-lodge' },
  ticketstatus: { title: app('Track My Ticket'), frame: 'menu', script: 'ticket-track' },
  opticketstatus: { title: app('Track My Ticket'), frame: 'menu', script: 'ticket-track' },
  feedback: { title: app('Rate our Service'), frame: 'drawer', script: 'ticket-feedback' },
  opfeedback: { title: app('Rate our Service'), frame: 'drawer', script: 'ticket-feedback' },
  kolkataplans: {
    title: app('Plans for Kolkata'),
    frame: 'menu',
    body: 'plans',
    values: { label: 'Plans for Kolkata', second: 'FUP' },
  },
  robplans: {
    title: app('Rest of India Plans'),
    frame: 'menu',
    body: 'plans',
    values: { label: 'Rest of India Plans', second: 'Limited' },
  },
  tac: { title: app('Terms & Conditions'), frame: 'menu' },
};

/** The wizard's pages that show the document's type, number and birth date as the earlier steps took them. */
const DOCUMENT_SUMMARY: readonly string[] = ['ecaf-docinfo2', 'ecaf-docinfo3'];

/** The wizard's pages: their frame is the step graph's; the capture pages share one script. */
const WIZARD: Readonly<Record<string, PageRow>> = Object.fromEntries(
  ECAF_SCREENS.map((screen) => [
    screen,
    {
      title: 'e-CAF',
      frame: STEPS[screen].frame === 'menu' ? 'ecaf-menu' : 'ecaf-progress',
      script: isCapturePage(screen) ? 'ecaf-capture' : screen,
      values: { actions: wizardActions(screen) },
      parts: DOCUMENT_SUMMARY.includes(screen) ? { summary: 'ecaf-document-summary' } : undefined,
    } satisfies PageRow,
  ]),
);

/** Every page, by its screen name. */
export const PAGES: Readonly<Record<string, PageRow>> = { ...SCREENS, ...WIZARD };

const PAGES_DIR = import.meta.dirname;

/** A body with its slots filled. */
function fill(body: string, values: Readonly<Record<string, string>>, screen: string): string {
  const value = (name: string) => {
    const v = values[name];
    if (v === undefined) throw new Error(`${screen}: no value for the slot {{${name}}}`);
    return v;
  };
  return body
    .replace(/^( *)\{\{(\w+)\}\}\n/gm, (_whole, pad: string, name: string) =>
      value(name) === '' ? '' : `${indent(value(name), pad.length)}\n`,
    )
    .replace(/\{\{(\w+)\}\}/g, (_whole, name: string) => value(name));
}

/** A body file: the screen's markup, and what it puts into the title bar before a `<!-- the screen -->` line. */
function readBody(name: string): { body: string; titlebar?: string } {
  const text = readFileSync(resolve(PAGES_DIR, `${name}.html`), 'utf8');
  const split = text.match(/^<!-- in the title bar -->\n([\s\S]*?)^<!-- the screen -->\n([\s\S]*)$/m);
  return split ? { titlebar: split[1], body: split[2] } : { body: text };
}

/** A part's markup, without the file's last line end. */
function readPart(name: string): string {
  return readFileSync(resolve(PAGES_DIR, 'parts', `${name}.html`), 'utf8').replace(/\n$/, '');
}

/** The page of `screen` as its source reads before the build: the layout around the screen's body. */
export function pageSource(screen: string): string {
  const row = PAGES[screen];
  if (!row) throw new Error(`No page "${screen}"`);
  const script = row.script ?? screen;
  const own = isCapturePage(screen) ? { body: captureBody(CAPTURE[screen]) } : readBody(row.body ?? script);
  const parts = Object.entries(row.parts ?? {}).map(([slot, file]) => [slot, readPart(file)]);
  return layout({
    screen,
    title: row.title,
    frame: row.frame,
    script,
    body: fill(own.body, { ...row.values, ...Object.fromEntries(parts) }, screen),
    titlebar: own.titlebar,
    menuButtonId: row.menuButtonId,
  });
}
