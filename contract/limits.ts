/**
 * The longest texts the service takes in the fields people fill in, counted as a field's `maxLength`
 * counts (UTF-16 code units). A longer text is refused, so a form should stop typing there.
 */

/** A new ticket's problem notes. */
export const maxProblemNotesLength = 2000;
/** The comment of a ticket's rating. */
export const maxRatingCommentLength = 1000;
/** A Client ID (digits). */
export const maxClientIdLength = 20;
/** The contact e-mail address or the comma-separated contact mobile numbers a customer edits. */
export const maxContactLength = 254;
/** An operator's login name: e-mail address or mobile number. */
export const maxOperatorLoginLength = 150;
/** An operator's password, current or new. */
export const maxPasswordLength = 100;

/** A person's name: the new-connection applicant's, the e-CAF customer's. */
export const maxPersonNameLength = 100;
/** The address of a new-connection request. */
export const maxConnectionAddressLength = 500;
/** The phone numbers of a new-connection request. */
export const maxConnectionPhoneLength = 80;

/** The e-CAF customer's e-mail address. */
export const maxCustomerEmailLength = 100;
/** The company of an e-CAF customer that is no individual. */
export const maxCompanyNameLength = 150;
/** A document or sub-document name, as the document list gives it. */
export const maxDocumentTypeLength = 50;
/** A document's number (a voter card's too). */
export const maxDocumentNumberLength = 30;
/** One of the two address lines of the e-CAF. */
export const maxAddressLineLength = 300;
/** A PIN code: six digits. */
export const maxPincodeLength = 6;
/** The e-CAF customer's mobile number: ten digits. */
export const maxCustomerPhoneLength = 10;
/** A package name, as the package list gives it. */
export const maxPackageNameLength = 100;
/** The gateway details of an e-CAF. */
export const maxGatewayDetailsLength = 100;
/** A GST number. */
export const maxGstNumberLength = 30;
