/**
 * The records the service sends and the app reads, and the form the app sends, field by field as the
 * service names them. Types only: nothing of this module reaches a built page.
 */

/**
 * A record as the app receives it: the fields the service names, each of which may be missing or of
 * another type, so the app reads every one as unknown.
 */
export type Received<T> = { readonly [K in keyof T]?: unknown };

/** A connection account of a customer, as the dashboard lists it. */
export interface ConnectionAccount {
  IPAddress: string;
  Username: string;
  UserPassword: string;
}

/** The customer details record of "customer/FetchCustomerDetails". */
export interface CustomerDetails {
  CustomerName: string;
  ClientID: string;
  MobileNumber: string;
  CustomerEmail: string;
  CustomerAddress: string;
  PackageName: string;
  PackageEndDate: string;
  ZoneName: string;
  IsCAFVerified: number;
  IPList: ConnectionAccount[];
}

/** The operator details record of the operator dashboard. */
export interface OperatorDetails {
  HasDefaultPassword: number;
  ContactPersonName: string;
  ZoneName: string;
  ZoneMobile: string;
  ZoneEmail: string;
}

/** One customer of a zone's customer list. */
export interface ZoneCustomer {
  ID: number;
  CustomerName: string;
  IsCAFVerified: number;
  CustomerAddress: string;
  MobileNumber: string;
  ClientID: string;
  Username: string;
  PackageName: string;
  IPAddress: string;
  StaticIPAddress: string;
  CreatedDate: string;
  PackageEndDate: string;
}

/** A ticket itself, as the active-ticket reply carries it. */
export interface TicketDocket {
  DocketID: number;
  ProblemText: string;
  ProblemNotes: string;
  CreatedOn: string;
}

/** A status step of a ticket, as the tracking screen shows it. */
export interface TicketStep {
  RoleName: string;
  DocketStatusText: string;
  CreatedOn: string;
}

/** A ticket record of the active-ticket reply: the ticket and its status steps. */
export interface TicketRecord {
  objDocket: TicketDocket;
  lstDocketTravarse: TicketStep[];
}

/** The e-CAF registration form, field by field in the order the service reads it. */
export interface RegistrationForm {
  customerType: string;
  isIndividual: number;
  customerEmail: string;
  companyName: string;
  documentType: string;
  subDocumentType: string;
  documentNumber: string;
  name: string;
  address1: string;
  address2: string;
  pincode: string;
  gender: string;
  dob: string;
  documentExpiryDate: string;
  phone: string;
  maritalStatus: string;
  nationality: string;
  connectionDate: string;
  authCheckType: number;
  CreatedBy: string;
  PkgName: string | null;
  GatewayDetails: string;
  GSTNo: string;
}
