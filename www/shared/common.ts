/**
 * What screen scripts import: the pieces screens use, and the screen start (which brings the core styles).
 * A screen that needs a piece only it uses imports that module directly; the carousel stays out (page init
 * loads it only where needed).
 */
export { hideBusy, showBusy } from './busy';
export { bottomSheet, confirmDialog, type DialogHandle, DeviceAlert, promptDialog } from './dialogs';
export { checkFields, confirmThenCall, type FieldRule, fieldText, firstFault } from './field-rules';
export { ISODateString, ISODateStringSimple } from './format';
export { guard, guardSync } from './guard';
export { helpdesk, type Reply, SERVER_ERROR } from './helpdesk';
export { ConnectToWhatsapp, openexternallink } from './links';
export { find, goTo, hasLeft, need, onTap, screenName, showPicture } from './page';
export { ratingGate } from './rating-check';
export { alertReply, faultText, type ReplyFaults } from './reply-alert';
export { recordOf, refusalText, shownText, textOf } from './reply-text';
export { firstLoad, startScreen } from './screen-start';
export { readyScreenDrawn } from './after-frame';
export { store } from './session-store';
export { alertType, DEFAULT_AVATAR, greet, settings, storedPicture } from './settings';
export { SetFCMToken } from './fcm-token';
export { kindOfSharedScreen, USER_KINDS, type UserKind, userId, userToken } from './user-kind';
export { chkEmail, ValidateNumberWithComma } from './validate';
