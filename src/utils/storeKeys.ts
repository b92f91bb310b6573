/** Every key of the secure store. Values are texts; no prefix, no versioning. */

/** Onboarding seen: the flag "1". */
export const KEY_VIEWED = 'viewed';
/** Bearer token of the logged-in account. */
export const KEY_JWT = 'jwt';
/** Date-time text of the moment the token was stored. */
export const KEY_LAST_CONNEXION = 'lastConnexion';
/** "etudiant" or "contrôleur". */
export const KEY_ROLE = 'role';
/** Record JSON of the student's `User`. */
export const KEY_USER = 'user';
/**
 * Date-time text of the answer (login or home refresh) that carried the "user" stored beside it,
 * written right after it: when the stored balance is from, said while no newer answer comes.
 */
export const KEY_USER_ANSWERED_AT = 'userAnsweredAt';
/** Record JSON of the logged-in `Controller`. */
export const KEY_CONTROLLER = 'controller';
/** Record list JSON of the student's orders. */
export const KEY_ORDERS = 'orders';
/**
 * Whose orders the local history file holds: compact JSON `{"telephone":…,"copy":…}`, the student's
 * phone number and the id written with the rows into the file's `owners` table. The file's rows are
 * shown only to that student, and only while both ids agree; the file itself names nobody. A file
 * without an id (written before it existed, or by an interrupted refresh) is shown to nobody until the
 * next answer with orders rewrites it.
 */
export const KEY_ORDERS_OWNER = 'ordersOwner';
/** Record list JSON of the ticket purchases. */
export const KEY_SUBSCRIPTIONS = 'subscriptions';
/**
 * Phone number of the student whose ticket purchases "subscriptions" holds. The list is shown
 * from the cache only to that student; a list without it (written before it existed, or while
 * the student was not known) is shown to nobody until the next fetch.
 */
export const KEY_SUBSCRIPTIONS_OWNER = 'subscriptionsOwner';
/** Record list JSON of the restaurants. */
export const KEY_RESTAURANTS = 'restaurants';

// Pending account creation.
export const KEY_INE = 'ine';
export const KEY_PHONE_NUMBER = 'phoneNumber';
/** Date-time text: earliest moment of the next OTP resend. */
export const KEY_AWAITING_DATE = 'awaitingDate';
/** Integer text: seconds of the last resend wait. */
export const KEY_AWAITING_TIME = 'awaitingTime';

// Pending password reset.
export const KEY_PWD_INE = 'pwdIne';
export const KEY_PWD_PHONE_NUMBER = 'pwdPhoneNumber';
export const KEY_PWD_AWAITING_DATE = 'pwdAwaitingDate';
export const KEY_PWD_AWAITING_TIME = 'pwdAwaitingTime';

/** The login state: what logout deletes (`LOGIN_KEYS_DELETE_ORDER` gives the order). */
export const LOGIN_KEYS = [KEY_JWT, KEY_ROLE, KEY_USER, KEY_USER_ANSWERED_AT, KEY_CONTROLLER, KEY_ORDERS] as const;
/** Logout deletes exactly the login state, in this order (the moment of the user goes with it). */
export const LOGIN_KEYS_DELETE_ORDER = [
  KEY_JWT,
  KEY_USER,
  KEY_USER_ANSWERED_AT,
  KEY_ORDERS,
  KEY_ROLE,
  KEY_CONTROLLER,
] as const;

/** Written together (in this order) and deleted together. */
export const PENDING_REGISTRATION_KEYS = [KEY_INE, KEY_PHONE_NUMBER, KEY_AWAITING_DATE, KEY_AWAITING_TIME] as const;
export const PENDING_RESET_KEYS = [
  KEY_PWD_INE,
  KEY_PWD_PHONE_NUMBER,
  KEY_PWD_AWAITING_DATE,
  KEY_PWD_AWAITING_TIME,
] as const;

/** The four keys of one pending two-step operation, by the value each holds. */
export interface PendingKeys {
  readonly ine: string;
  readonly phoneNumber: string;
  readonly awaitingDate: string;
  readonly awaitingTime: string;
}

export const REGISTRATION_KEYS: PendingKeys = {
  ine: KEY_INE,
  phoneNumber: KEY_PHONE_NUMBER,
  awaitingDate: KEY_AWAITING_DATE,
  awaitingTime: KEY_AWAITING_TIME,
};

export const RESET_KEYS: PendingKeys = {
  ine: KEY_PWD_INE,
  phoneNumber: KEY_PWD_PHONE_NUMBER,
  awaitingDate: KEY_PWD_AWAITING_DATE,
  awaitingTime: KEY_PWD_AWAITING_TIME,
};

/** Survive logout: every key that is not the login state. */
export const KEPT_ACROSS_LOGOUT_KEYS = [
  KEY_VIEWED,
  KEY_LAST_CONNEXION,
  KEY_SUBSCRIPTIONS,
  KEY_SUBSCRIPTIONS_OWNER,
  KEY_ORDERS_OWNER,
  KEY_RESTAURANTS,
  ...PENDING_REGISTRATION_KEYS,
  ...PENDING_RESET_KEYS,
] as const;

/** Every key the app uses. */
export const ALL_STORE_KEYS = [...LOGIN_KEYS, ...KEPT_ACROSS_LOGOUT_KEYS] as const;

/**
 * Survive the deletion of a student's account: what belongs to the phone, not to the student (the
 * onboarding seen, the restaurants' list). Every other key goes with the account.
 */
export const KEPT_ACROSS_DELETION_KEYS = [KEY_VIEWED, KEY_RESTAURANTS] as const;

/** The flag value of "viewed". */
export const FLAG_VALUE = '1';

export type StoreKey = (typeof ALL_STORE_KEYS)[number];
