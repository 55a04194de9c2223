/** The push token's registration with the helpdesk, apart from the start-up so that screens can send it without loading the start-up. */
import { guard } from './guard';
import { helpdesk } from './helpdesk';
import { store } from './session-store';
import { USER_KINDS, type UserKind, userId, userToken } from './user-kind';

/** Registers the push token with the helpdesk (true: operator, false: customer); nothing without a token. Never reports anything. */
export async function SetFCMToken(isforzoneuser: boolean): Promise<void> {
  if (!store.has('token-id')) return;
  const kind: UserKind = isforzoneuser ? 'operator' : 'customer';
  await guard('SetFCMToken', () =>
    helpdesk.post(
      USER_KINDS[kind].pushToken,
      { key: userId(kind), fcmtoken: store.get('token-id') },
      { token: userToken(kind) },
    ),
  );
}
