/**
 * The entry screen: the busy overlay stays up over the four slides while, 500 ms after the document
 * is ready, the routing decides where the user belongs.
 */
import { goTo, hasLeft, helpdesk, startScreen, store } from '../shared/common';
import { report } from '../shared/report';
import '../styles/app.css';

/** The wait between the document being ready and the routing. */
export const ROUTING_DELAY_MS = 500;

/** A screen the routing may lead to. */
export type InitTarget = 'pinverify' | 'signin' | 'opprofile';

/**
 * Decides the next screen, first rule first: a stored Client ID, no operator credentials at all, a
 * stored operator token, else the stored credentials re-validated (only "Success" 1 is valid).
 * A key counts as present when any value is stored, the empty text included.
 */
export async function decideRoute(): Promise<InitTarget> {
  if (store.has('clientid')) return 'pinverify';
  const password = await store.getPassword();
  if (!store.has('opusername') && password === null) return 'signin';
  if (store.has('optoken')) return 'opprofile';
  const reply = await helpdesk.get(
    'zone/ValidateZoneUser',
    { username: store.get('opusername'), password },
    { rule: 'one', token: null },
  );
  return reply.kind === 'accepted' ? 'opprofile' : 'signin';
}

/** Runs the routing; any error while deciding leads to `signin`. A page already left (an opened notification) stays left. */
export function route(): Promise<void> {
  return decideRoute()
    .catch((error): InitTarget => {
      report(error, 'route');
      return 'signin';
    })
    .then((target) => {
      if (!hasLeft()) goTo(target);
    });
}

startScreen(() => {
  setTimeout(route, ROUTING_DELAY_MS);
});
