// Every result code is written once, here. Most codes mean one thing at some endpoints and another
// elsewhere, so each meaning has a name of its own; the app's screens and the server both use these names.

/** The operation was done. */
export const OK = 'success';
/** The data sent was not accepted (every endpoint). */
export const BAD_INPUT = 'ERR00000002';
/** Not authorised: a wrong token, or a caller who does not own what it names (every endpoint). */
export const NOT_AUTHORISED = 'ERR00000003';
const ERR04 = 'ERR00000004';
const ERR05 = 'ERR00000005';
const ERR06 = 'ERR00000006';
const ERR07 = 'ERR00000007';
/** Storing the data failed on the server: the calls that create or delete data, and a few reads. */
export const INSERT_FAILED = 'ERR00000008';
const ERR09 = 'ERR00000009';
/** Reading the data failed on the server. */
export const SELECT_FAILED = 'ERR00000010';
/** Updating the data failed on the server. */
export const UPDATE_FAILED = 'ERR00000011';
const ERR12 = 'ERR00000012';
/** The account named is not valid: profile, place, services, pictures, offers, package, password. */
export const USER_NOT_VALID = 'ERR00000013';
const ERR14 = 'ERR00000014';
/** A request for a day and time that cannot be booked: gone by, or further ahead than bookings go. */
export const BOOKING_TIME_REFUSED = 'ERR00000015';
/** Too many attempts: the caller is asked to wait (any limited endpoint; screens show one text for it). */
export const TOO_MANY_ATTEMPTS = 'ERR00000020';
/** A booking for a time its provider's hours do not have free: closed, between slots, or no bay left. */
export const SLOT_NOT_FREE = 'ERR00000021';

export type ResultCode = typeof OK | `ERR000000${number}`;

// Sign-in.
export const LOGIN_EMAIL_UNKNOWN = ERR04;
export const LOGIN_WRONG_PASSWORD = ERR05;
export const LOGIN_ACCOUNT_UNKNOWN = ERR06;

// Registration, and the wizard's account step: an e-mail or mobile already in use.
/** Registration: the e-mail belongs to an account that was never activated. */
export const EMAIL_NOT_ACTIVATED = ERR06;
export const EMAIL_TAKEN = ERR07;
/** Registration: the mobile belongs to an account that was never activated. */
export const MOBILE_NOT_ACTIVATED = INSERT_FAILED;
export const MOBILE_TAKEN = ERR09;
/** The wizard's account step: the e-mail, or the mobile, is registered already (as are the two above). */
export const PROVIDER_EMAIL_REGISTERED = ERR06;
export const PROVIDER_MOBILE_REGISTERED = INSERT_FAILED;
/** Registration refused for any other reason. */
export const REGISTRATION_REFUSED = ERR14;
// Registration through a social sign-in; each answer carries the account's record, which signs it in.
export const GMAIL_TAKEN = SELECT_FAILED;
export const TWITTER_NOT_VERIFIED = UPDATE_FAILED;
export const APPLE_TAKEN = ERR12;
export const FACEBOOK_TAKEN = USER_NOT_VALID;

// Activation and recovery codes.
export const CODE_NOT_FOUND = ERR09;
export const CODE_READ_FAILED = ERR12;

// Requests.
export const FREE_PACKAGE_USED = ERR09;

// Records that are not there.
/** The account named does not exist (account deletion, the provider map). */
export const USER_UNKNOWN = ERR14;
/** The provider asked for does not exist or is not on show. */
export const PROVIDER_UNKNOWN = ERR14;
/** No information page of that title. */
export const PAGE_UNKNOWN = ERR14;

// Passwords.
/** The password change: the old password is wrong. */
export const OLD_PASSWORD_WRONG = ERR14;
/** A profile edit that changes the e-mail needs the account's password. */
export const PASSWORD_NEEDED = ERR14;
