/** The reply every call answers with, refusals included: HTTP 200 and this object. */
export interface Envelope {
  Success: number;
  Message: unknown;
}

/** An accepted call: "Success" 1 and the data in "Message". */
export function accepted(message: unknown, success = 1): Envelope {
  return { Success: success, Message: message };
}

/** A refused call: "Success" 0 and a text a person can act on. */
export function refused(text: string): Envelope {
  return { Success: 0, Message: text };
}

/** Texts of the refusals the framework itself gives. */
export const refusals = {
  session: 'Your session has expired. Please sign in again.',
  notYours: 'This account does not belong to the signed-in user. Please sign in again.',
  notJson: 'The request could not be read. Please update the app and try again.',
  tooLarge: 'The request is too large. Please use a smaller picture.',
  tooMany: 'Too many requests. Please wait a minute and try again.',
  tooManyWrites: 'You have sent this many times in a short while. Please wait a minute and try again.',
  unknownPath: 'This service address does not exist.',
  internal: 'Something went wrong on our side. Please try after some time.',
  initialPassword: 'You are still using the initial password. Please change your password before you go on.',
} as const;
