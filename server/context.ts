import type { Db } from './db/open';
import type { Limits } from './http/rate-limit';

/** Service settings: deployment values, never read from the request. */
export interface Settings {
  /**
   * The app's stand-in for the current password while an operator has the initial one (and a value no new
   * password may take); it signs nobody in.
   */
  defaultOperatorPassword: string;
  /** Origins allowed to call the API from a browser on another origin; none by default. */
  corsOrigins: string[];
  /** Demo mode: the console shows the OTP digits of every message sent. */
  demo: boolean;
  /** Calls a client address may make to one path without a token, per minute. */
  rateLimitPerMinute: number;
  /** One log line per request (method, path, status, time); off on the console unless asked for. */
  logRequests: boolean;
  /** Writes one signed-in user may make to one path per minute (tickets, pictures, feedback, history e-mail). */
  writesPerUserPerMinute: number;
  /** Tickets not yet resolved a customer may hold. */
  maxActiveTickets: number;
  /** e-CAF registrations one operator may send (each sends the customer an OTP by SMS and e-mail). */
  ecafRegistrationsPerOperator: Limits;
  /** e-CAF customer OTPs one operator may ask to be sent again. */
  ecafResendsPerOperator: Limits;
  /** New-connection requests one client address may send in an hour. */
  newConnectionsPerAddressPerHour: number;
  /** New-connection requests all callers together may send in an hour. */
  newConnectionsPerHour: number;
  /** Reverse proxies (addresses or CIDR ranges) whose X-Forwarded-For names the caller; none by default. */
  trustedProxies: readonly string[];
  /** "user:password" staff sign in with to the CRM stand-in's CAF details page; empty: the page is not served. */
  cafPageCredential: string;
  /** Calls to the CAF details page one client address may make per minute. */
  cafPagePerMinute: number;
}

/** A message the service sends by SMS or e-mail, as the gateway receives it (secrets in the clear). */
export interface OutgoingMessage {
  channel: 'sms' | 'email';
  to: string;
  text: string;
  /** The one-time password inside `text`, when there is one. */
  otp?: string;
  /** The initial password inside `text`, when there is one: a secret kept masked like an OTP. */
  password?: string;
}

/** What every handler may use: the database, the clock, the settings and the message gateway. */
export interface Deps {
  db: Db;
  now: () => Date;
  settings: Settings;
  /** Hands a message to the SMS/e-mail gateway (the console in this service). */
  deliver: (message: OutgoingMessage) => void;
  /** Writes one log line. */
  log: (line: string) => void;
}

/** The settings when nothing is given. */
export const defaultSettings: Settings = {
  defaultOperatorPassword: 'abc@123',
  corsOrigins: [],
  demo: false,
  rateLimitPerMinute: 120,
  logRequests: true,
  writesPerUserPerMinute: 10,
  maxActiveTickets: 5,
  // an operator in the field registers a customer in minutes, not seconds, and resends an OTP at most three times
  ecafRegistrationsPerOperator: { perMinute: 10, perHour: 60 },
  ecafResendsPerOperator: { perMinute: 10, perHour: 60 },
  newConnectionsPerAddressPerHour: 5,
  newConnectionsPerHour: 200,
  trustedProxies: [],
  cafPageCredential: '',
  cafPagePerMinute: 20,
};
