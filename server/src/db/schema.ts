import type { Generated, Insertable, Selectable, Updateable } from 'kysely';

// Times are ISO-8601 UTC texts on both dialects, so they sort and compare the same everywhere.
// Generated<…> marks a column the database fills with its default when an insert leaves it out.
type Time = string;

export interface UsersTable {
  id: Generated<number>;
  /** "1" client, "2" provider. */
  type: string;
  name: string;
  email: string | null;
  /** Normal form "+9665…", or null when the account has none. */
  mobile: string | null;
  password_hash: string;
  isactive: Generated<string>;
  isverify: Generated<string>;
  image: Generated<string>;
  address: Generated<string>;
  aboutme: Generated<string>;
  country_id: number | null;
  city_id: number | null;
  facebook: Generated<string>;
  twitter: Generated<string>;
  instagram: Generated<string>;
  whatsapp: Generated<string>;
  lastlogin: Time | null;
  datecreated: Time;
  /**
   * A registration of an address whose account was never activated waits here, off the unique columns,
   * until its code proves the mailbox; then it takes the address over.
   */
  claimed_email: Generated<string | null>;
  claimed_mobile: Generated<string | null>;
  /** When a provider's registration made the account; it has no password until the responsible person's step. */
  setup_started_at: Generated<Time | null>;
  /** When an operator suspended the account: it cannot sign in and has no sessions until reinstated. */
  suspended_at: Generated<Time | null>;
  /** "1" (the default) or "0": booking notices by mail (a new booking, or its provider's answer). */
  mail_bookings: Generated<string>;
  /** "1" (the default) or "0": the reminder by mail on the evening before an accepted booking. */
  mail_reminders: Generated<string>;
  /** The folded words the console finds the row by; null until folded (see console-search.ts). */
  console_search: Generated<string | null>;
}

export interface SessionsTable {
  id: Generated<number>;
  user_id: number;
  token_hash: string;
  created_at: Time;
  last_used_at: Time;
  /** 1 for a setup session: a provider's registration before its mailbox is proven. */
  setup: Generated<number>;
}

export interface OneTimeCodesTable {
  id: Generated<number>;
  user_id: number;
  /** "activation" or "recovery". */
  purpose: string;
  code_hash: string;
  expires_at: Time;
  attempts: Generated<number>;
  created_at: Time;
}

/** A device that signed in to an account (or an operator's browser to the console), by its token's hash. */
export interface DeviceTokensTable {
  id: Generated<number>;
  token_hash: string;
  user_id: number | null;
  operator_id: number | null;
  created_at: Time;
  used_at: Time;
}

/** Codes mailed to an address and wrong codes tried on an account: what the daily ceilings count. */
export interface CodeEventsTable {
  id: Generated<number>;
  /** "sent" (keyed by `address`) or "wrong" (keyed by `user_id`). */
  kind: string;
  address: string | null;
  user_id: number | null;
  created_at: Time;
}

export interface CountriesTable {
  id: Generated<number>;
  name_ar: string;
  name_en: string;
  sort: Generated<number>;
}

export interface CitiesTable {
  id: Generated<number>;
  country_id: number;
  name_ar: string;
  name_en: string;
  latitude: number;
  longitude: number;
  sort: Generated<number>;
}

/** Named places inside cities: what reverse geocoding answers with. */
export interface DistrictsTable {
  id: Generated<number>;
  city_id: number;
  name_ar: string;
  name_en: string;
  latitude: number;
  longitude: number;
}

export interface ServicesTable {
  id: Generated<number>;
  name_ar: string;
  name_en: string;
  icon: Generated<string>;
  image: Generated<string>;
  is_now: Generated<string>;
  sort: Generated<number>;
}

export interface BrandsTable {
  id: Generated<number>;
  name_ar: string;
  name_en: string;
  icon: Generated<string>;
  sort: Generated<number>;
}

export interface ModelsTable {
  id: Generated<number>;
  brand_id: number;
  name_ar: string;
  name_en: string;
}

export interface PackagesTable {
  id: Generated<number>;
  name_ar: string;
  name_en: string;
  price: string;
  num_ads: string;
  sort: Generated<number>;
}

export interface ProvidersTable {
  id: Generated<number>;
  user_id: number;
  name_ar: Generated<string>;
  name_en: Generated<string>;
  brief_ar: Generated<string>;
  brief_en: Generated<string>;
  address_ar: Generated<string>;
  address_en: Generated<string>;
  /** The place address the map step records. */
  address: Generated<string>;
  mobile: Generated<string>;
  whatsapp: Generated<string>;
  facebook: Generated<string>;
  twitter: Generated<string>;
  instagram: Generated<string>;
  country_id: number | null;
  city_id: number | null;
  logo: Generated<string>;
  image: Generated<string>;
  latitude: number | null;
  longitude: number | null;
  package_id: number | null;
  package_date: Time | null;
  datecreated: Time;
  /** When an operator hid the provider from the storefront; its own workspace still works. */
  hidden_at: Generated<Time | null>;
  /** The folded words the provider is found by; null until folded after a change of a searched field. */
  search_text: Generated<string | null>;
  /** 1 while its account is activated (`users.isactive` "1"), kept so by triggers: listed only then. */
  account_active: Generated<number>;
  /** The folded words the console finds the row by; null until folded (see console-search.ts). */
  console_search: Generated<string | null>;
}

/** A provider's opening hours: one row once it has set them, kept (with "{}") when it takes them away. */
export interface ProviderHoursTable {
  provider_id: number;
  slot_minutes: number;
  bays: number;
  /** The weekly spans as the protocol sends them, a JSON text keyed by weekday "0" to "6". */
  hours: string;
  /** Closed days, "YYYY-MM-DD" joined by commas, in order. */
  closed_dates: string;
  /** Moves with every change of the hours and of the provider's bookings: what kept free times go by. */
  version: Generated<number>;
  updated_at: Time;
}

export interface ProviderServicesTable {
  provider_id: number;
  service_id: number;
}

export interface ProviderImagesTable {
  id: Generated<number>;
  provider_id: number;
  image: string;
  datecreated: Time;
}

export interface OffersTable {
  id: Generated<number>;
  provider_id: number;
  name_ar: Generated<string>;
  name_en: Generated<string>;
  desc_ar: Generated<string>;
  desc_en: Generated<string>;
  image: Generated<string>;
  is_active: Generated<string>;
  datecreated: Time;
  /** When its provider removed it; requests made from it still show it. */
  deleted_at: Generated<Time | null>;
  /** The folded words the console finds the row by; null until folded (see console-search.ts). */
  console_search: Generated<string | null>;
}

export interface CommentsTable {
  id: Generated<number>;
  provider_id: number;
  /** Null once the author's account is deleted: the comment stays, anonymous. */
  user_id: number | null;
  comment: string;
  rate: string;
  is_agree: Generated<string>;
  datecreated: Time;
  /** When an operator hid the comment: it leaves every list, the provider's own included. */
  hidden_at: Generated<Time | null>;
  /** The folded words the console finds the row by; null until folded (see console-search.ts). */
  console_search: Generated<string | null>;
}

export interface CarsTable {
  id: Generated<number>;
  user_id: number;
  image: Generated<string>;
  brand: Generated<string>;
  modal: Generated<string>;
  engine_capacity: Generated<string>;
  plate_number: Generated<string>;
  color: Generated<string>;
  datecreated: Time;
  /** When the client removed the car; its requests still show it. */
  deleted_at: Generated<Time | null>;
}

export interface AddressesTable {
  id: Generated<number>;
  user_id: number;
  latitude: string;
  longitude: string;
  address: Generated<string>;
  datecreated: Time;
}

export interface RequestsTable {
  id: Generated<number>;
  user_id: number;
  provider_id: number;
  service_id: number | null;
  offer_id: number | null;
  car_id: number | null;
  request_date: Generated<string>;
  request_time: Generated<string>;
  comment: Generated<string>;
  latitude: Generated<string>;
  longitude: Generated<string>;
  address: Generated<string>;
  /** "0" pending, "1" in progress, "2" finished, "3" cancelled. */
  status: Generated<string>;
  datecreated: Time;
  /** When the client deleted an accepted or finished request: gone from the client's side only. */
  client_hidden_at: Generated<Time | null>;
  /** When the reminder of the evening before went out (accepted bookings only). */
  reminded_at: Generated<Time | null>;
  /** The folded words the console finds the row by; null until folded (see console-search.ts). */
  console_search: Generated<string | null>;
}

/** How many of a provider's bookings stand at one status: kept by triggers on `requests`. */
export interface RequestCountsTable {
  provider_id: number;
  status: string;
  count: number | string;
}

/** Every status change of a request, with the account that made it. */
export interface RequestStatusChangesTable {
  id: Generated<number>;
  request_id: number;
  from_status: string;
  to_status: string;
  /** Null once that account is deleted. */
  changed_by: number | null;
  datecreated: Time;
}

export interface NotificationsTable {
  id: Generated<number>;
  request_id: number;
  /** Exactly one of the two recipients is set. */
  user_id: number | null;
  provider_id: number | null;
  status: string;
  is_read: Generated<string>;
  datecreated: Time;
}

export interface SliderTable {
  id: Generated<number>;
  provider_id: number;
  image: string;
  is_active: Generated<string>;
  sort: Generated<number>;
}

export interface PagesTable {
  id: Generated<number>;
  title: string;
  content: string;
}

export interface ContactMessagesTable {
  id: Generated<number>;
  user_id: number | null;
  name: Generated<string>;
  email: Generated<string>;
  mobile: Generated<string>;
  subject: Generated<string>;
  message: Generated<string>;
  datecreated: Time;
  /** When an operator marked it read in the console. */
  read_at: Generated<Time | null>;
  /** The folded words the console finds the row by; null until folded (see console-search.ts). */
  console_search: Generated<string | null>;
}

export type MailStatus = 'waiting' | 'sending' | 'sent' | 'failed';

/** One mail on its way: written with the event that causes it, sent by the worker (see mail/). */
export interface MailQueueTable {
  id: Generated<number>;
  /** The built message as JSON, its Message-ID included (QueuedMessage). */
  message: string;
  status: MailStatus;
  /** Tries begun, counted when a worker claims it. */
  attempts: Generated<number>;
  next_attempt_at: Time;
  /** When a worker took it; a claim left long enough is taken again (its worker died). */
  claimed_at: Time | null;
  claimed_by: string | null;
  last_error: string | null;
  created_at: Time;
  sent_at: Time | null;
}

/** The console's operators; made only by the command line (`npm run admin -- add`). */
export interface OperatorsTable {
  id: Generated<number>;
  email: string;
  password_hash: string;
  /** Base32 TOTP secret (RFC 6238, SHA-1, 30 s, 6 digits). */
  totp_secret: string;
  /** The time step of the last code that signed in: no code of that step or before it counts again. */
  totp_last_step: Generated<number | null>;
  datecreated: Time;
  lastlogin: Generated<Time | null>;
}

/** A console sign-in: the cookie's token and the csrf token, both stored hashed. */
export interface OperatorSessionsTable {
  id: Generated<number>;
  operator_id: number;
  token_hash: string;
  csrf_hash: string;
  created_at: Time;
  expires_at: Time;
}

/** One row per change made in the console; never updated or deleted. */
export interface AuditLogTable {
  id: Generated<number>;
  /** Null for a change made from the command line, and once that operator is removed. */
  operator_id: number | null;
  action: string;
  entity: string;
  entity_id: string;
  /** The row's values before and after, as JSON, without hashes or secrets. */
  before_json: string | null;
  after_json: string | null;
  datecreated: Time;
}

/** A browser's push subscription, kept for the session that made it: signing out ends it. */
export interface PushSubscriptionsTable {
  id: Generated<number>;
  endpoint: string;
  p256dh: string;
  auth: string;
  user_id: number;
  session_id: number;
  created_at: Time;
}

/** A push message to send to an account's subscriptions, written in its event's transaction. */
export interface PushQueueTable {
  id: Generated<number>;
  user_id: number;
  request_id: number;
  status: string;
  created_at: Time;
  /** When a sender took it; a claim left long enough is taken again (its process died). */
  claimed_at: Time | null;
  /** Null: every device of the account; else the one device a failed push is tried again on. */
  subscription_id: number | null;
}

export interface BackgroundPassesTable {
  name: string;
  finished_at: string;
}

export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
  one_time_codes: OneTimeCodesTable;
  device_tokens: DeviceTokensTable;
  code_events: CodeEventsTable;
  countries: CountriesTable;
  cities: CitiesTable;
  districts: DistrictsTable;
  services: ServicesTable;
  brands: BrandsTable;
  models: ModelsTable;
  packages: PackagesTable;
  providers: ProvidersTable;
  provider_services: ProviderServicesTable;
  provider_hours: ProviderHoursTable;
  request_counts: RequestCountsTable;
  provider_images: ProviderImagesTable;
  offers: OffersTable;
  comments: CommentsTable;
  cars: CarsTable;
  addresses: AddressesTable;
  requests: RequestsTable;
  request_days: RequestDaysTable;
  request_status_changes: RequestStatusChangesTable;
  notifications: NotificationsTable;
  slider: SliderTable;
  pages: PagesTable;
  contact_messages: ContactMessagesTable;
  operators: OperatorsTable;
  operator_sessions: OperatorSessionsTable;
  audit_log: AuditLogTable;
  mail_queue: MailQueueTable;
  push_subscriptions: PushSubscriptionsTable;
  push_queue: PushQueueTable;
  background_passes: BackgroundPassesTable;
}

export type UserRow = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;
export type UserUpdate = Updateable<UsersTable>;
export type ProviderRow = Selectable<ProvidersTable>;
export type NewProvider = Insertable<ProvidersTable>;
export type ProviderUpdate = Updateable<ProvidersTable>;

/** How many requests were made on one Riyadh day at one status: kept by triggers on `requests`. */
export interface RequestDaysTable {
  day: string;
  status: string;
  /** PostgreSQL: the counting connection's share; the day's count is the sum over shards. */
  shard: Generated<number>;
  count: Generated<number | string>;
}
