import { sql, type ColumnDefinitionBuilder, type CreateTableBuilder, type Kysely } from 'kysely';
import { type Migration, type MigrationProvider, Migrator } from 'kysely/migration';
import type { DialectName } from './connect.ts';
import type { Database } from './schema.ts';
import { refreshProviderSearch, SEARCHED_FIELDS } from '../providers/provider-search.ts';
import { consoleOverview, consoleSearch } from './console-steps.ts';

// Migrations get the dialect so one definition creates the same tables on SQLite and PostgreSQL.
// SQLite runs migrations outside a transaction, so each one is small and safe to re-run.
type Step = (db: Kysely<unknown>, dialect: DialectName) => Promise<void>;

/**
 * Returns an unfinished builder that already holds the numeric id; nothing reaches the database
 * until the caller adds its columns and calls execute. In both dialects the id of a deleted row is
 * not handed out again, which matters to code_events, whose user_id can outlive its account.
 */
function table<N extends string>(
  db: Kysely<unknown>,
  dialect: DialectName,
  name: N,
): CreateTableBuilder<N, 'id'> {
  // An existing table of that name is left exactly as it is, without comparing columns. Adding a
  // column to a step that has already run therefore changes nothing in that database.
  const builder = db.schema.createTable(name).ifNotExists();
  return dialect === 'postgres'
    ? builder.addColumn('id', 'serial', (c) => c.primaryKey())
    : builder.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
}

/**
 * PostgreSQL's real has four bytes, about six significant digits, while SQLite's REAL has eight.
 * Asking for double precision keeps coordinates equally exact on both.
 */
const real = (dialect: DialectName) => (dialect === 'postgres' ? 'double precision' : 'real');
const notNull = (c: ColumnDefinitionBuilder) => c.notNull();
/**
 * An insert may leave such a column out and it reads back as an empty text, so readers need no
 * null case.
 */
const emptyText = (c: ColumnDefinitionBuilder) => c.notNull().defaultTo('');

/**
 * Runs at once, unlike table, so the table must have been executed before this is called. Column
 * order counts: a lookup benefits when it fixes the leading columns.
 */
async function index(
  db: Kysely<unknown>,
  name: string,
  tableName: string,
  columns: string[],
  unique = false,
) {
  let builder = db.schema.createIndex(name).ifNotExists().on(tableName).columns(columns);
  // Kysely builders are immutable: unique() returns a new one, and without the assignment the
  // index would be created as an ordinary one.
  if (unique) builder = builder.unique();
  await builder.execute();
}

/**
 * Creates users first because sessions and one_time_codes refer to it; deleting an account takes
 * its rows in both along.
 */
const accounts: Step = async (db, dialect) => {
  await table(db, dialect, 'users')
    .addColumn('type', 'text', notNull)
    .addColumn('name', 'text', notNull)
    .addColumn('email', 'text')
    .addColumn('mobile', 'text')
    .addColumn('password_hash', 'text', notNull)
    .addColumn('isactive', 'text', (c) => c.notNull().defaultTo('0'))
    .addColumn('isverify', 'text', (c) => c.notNull().defaultTo('0'))
    .addColumn('image', 'text', emptyText)
    .addColumn('address', 'text', emptyText)
    .addColumn('aboutme', 'text', emptyText)
    .addColumn('country_id', 'integer')
    .addColumn('city_id', 'integer')
    .addColumn('facebook', 'text', emptyText)
    .addColumn('twitter', 'text', emptyText)
    .addColumn('instagram', 'text', emptyText)
    .addColumn('whatsapp', 'text', emptyText)
    .addColumn('lastlogin', 'text')
    .addColumn('datecreated', 'text', notNull)
    .execute();
  // Both databases treat nulls as distinct in a unique index, so many accounts may have no e-mail
  // or no mobile, while two accounts cannot store the same one.
  await index(db, 'users_email', 'users', ['email'], true);
  await index(db, 'users_mobile', 'users', ['mobile'], true);

  await table(db, dialect, 'sessions')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('token_hash', 'text', notNull)
    .addColumn('created_at', 'text', notNull)
    .addColumn('last_used_at', 'text', notNull)
    .execute();
  // A session is looked up by its token's hash alone, so one hash must lead to one row at most.
  await index(db, 'sessions_token', 'sessions', ['token_hash'], true);
  // Serves the statements that go by account: sweeping idle sessions at sign-in and revoking them.
  await index(db, 'sessions_user', 'sessions', ['user_id']);

  await table(db, dialect, 'one_time_codes')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('purpose', 'text', notNull)
    .addColumn('code_hash', 'text', notNull)
    .addColumn('expires_at', 'text', notNull)
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', notNull)
    .execute();
  // Not unique: the rule of one live code per purpose is kept by issueCode, which deletes the
  // earlier row and inserts the new one in a single transaction. Lookups by user_id alone can use
  // this index too, as it is the leading column.
  await index(db, 'one_time_codes_user', 'one_time_codes', ['user_id', 'purpose']);
};

/**
 * Parents come before children: countries, cities, districts, and likewise brands before models.
 * The cascades chain, so deleting a country removes its cities and their districts. The country_id
 * and city_id of users carry no foreign key and would keep their old numbers.
 */
const reference: Step = async (db, dialect) => {
  await table(db, dialect, 'countries')
    .addColumn('name_ar', 'text', notNull)
    .addColumn('name_en', 'text', notNull)
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await table(db, dialect, 'cities')
    .addColumn('country_id', 'integer', (c) => c.notNull().references('countries.id').onDelete('cascade'))
    .addColumn('name_ar', 'text', notNull)
    .addColumn('name_en', 'text', notNull)
    .addColumn('latitude', real(dialect), notNull)
    .addColumn('longitude', real(dialect), notNull)
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await table(db, dialect, 'districts')
    .addColumn('city_id', 'integer', (c) => c.notNull().references('cities.id').onDelete('cascade'))
    .addColumn('name_ar', 'text', notNull)
    .addColumn('name_en', 'text', notNull)
    .addColumn('latitude', real(dialect), notNull)
    .addColumn('longitude', real(dialect), notNull)
    .execute();
  // Latitude leads, so a search bounded by latitude can use the index, while one bounded only by
  // longitude gains little from it.
  await index(db, 'districts_position', 'districts', ['latitude', 'longitude']);
  await table(db, dialect, 'services')
    .addColumn('name_ar', 'text', notNull)
    .addColumn('name_en', 'text', notNull)
    .addColumn('icon', 'text', emptyText)
    .addColumn('image', 'text', emptyText)
    .addColumn('is_now', 'text', (c) => c.notNull().defaultTo('0'))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await table(db, dialect, 'brands')
    .addColumn('name_ar', 'text', notNull)
    .addColumn('name_en', 'text', notNull)
    .addColumn('icon', 'text', emptyText)
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await table(db, dialect, 'models')
    .addColumn('brand_id', 'integer', (c) => c.notNull().references('brands.id').onDelete('cascade'))
    .addColumn('name_ar', 'text', notNull)
    .addColumn('name_en', 'text', notNull)
    .execute();
  await table(db, dialect, 'packages')
    .addColumn('name_ar', 'text', notNull)
    .addColumn('name_en', 'text', notNull)
    .addColumn('price', 'text', notNull)
    .addColumn('num_ads', 'text', notNull)
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await table(db, dialect, 'pages')
    .addColumn('title', 'text', notNull)
    .addColumn('content', 'text', notNull)
    .execute();
  // A title identifies one page; inserting a second page with the same title fails.
  await index(db, 'pages_title', 'pages', ['title'], true);
};

/**
 * Needs users from the first step, and packages and services from the second. Deleting a provider
 * cascades into each of the other tables created here.
 */
const marketplace: Step = async (db, dialect) => {
  // Deleting a package only clears package_id: the provider stays, and package_date keeps its
  // value.
  await table(db, dialect, 'providers')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('name_ar', 'text', emptyText)
    .addColumn('name_en', 'text', emptyText)
    .addColumn('brief_ar', 'text', emptyText)
    .addColumn('brief_en', 'text', emptyText)
    .addColumn('address_ar', 'text', emptyText)
    .addColumn('address_en', 'text', emptyText)
    .addColumn('address', 'text', emptyText)
    .addColumn('mobile', 'text', emptyText)
    .addColumn('whatsapp', 'text', emptyText)
    .addColumn('facebook', 'text', emptyText)
    .addColumn('twitter', 'text', emptyText)
    .addColumn('instagram', 'text', emptyText)
    .addColumn('country_id', 'integer')
    .addColumn('city_id', 'integer')
    .addColumn('logo', 'text', emptyText)
    .addColumn('image', 'text', emptyText)
    .addColumn('latitude', real(dialect))
    .addColumn('longitude', real(dialect))
    .addColumn('package_id', 'integer', (c) => c.references('packages.id').onDelete('set null'))
    .addColumn('package_date', 'text')
    .addColumn('datecreated', 'text', notNull)
    .execute();
  // An account can have at most one provider; a second insert for the same user_id fails.
  await index(db, 'providers_user', 'providers', ['user_id'], true);
  // The map search narrows on a latitude band first, then longitude, through this index.
  await index(db, 'providers_position', 'providers', ['latitude', 'longitude']);

  // A pure link table without an id, hence not built through table. The two-column key refuses a
  // duplicate pair, and its index also serves lookups by provider_id, the leading column, but not
  // those by service_id alone.
  await db.schema
    .createTable('provider_services')
    .ifNotExists()
    .addColumn('provider_id', 'integer', (c) => c.notNull().references('providers.id').onDelete('cascade'))
    .addColumn('service_id', 'integer', (c) => c.notNull().references('services.id').onDelete('cascade'))
    .addPrimaryKeyConstraint('provider_services_pk', ['provider_id', 'service_id'])
    .execute();
  await table(db, dialect, 'provider_images')
    .addColumn('provider_id', 'integer', (c) => c.notNull().references('providers.id').onDelete('cascade'))
    .addColumn('image', 'text', notNull)
    .addColumn('datecreated', 'text', notNull)
    .execute();
  // Neither database indexes a referencing column by itself. Without this, listing a provider's
  // images or cascading its deletion would scan the whole table.
  await index(db, 'provider_images_provider', 'provider_images', ['provider_id']);
  await table(db, dialect, 'offers')
    .addColumn('provider_id', 'integer', (c) => c.notNull().references('providers.id').onDelete('cascade'))
    .addColumn('name_ar', 'text', emptyText)
    .addColumn('name_en', 'text', emptyText)
    .addColumn('desc_ar', 'text', emptyText)
    .addColumn('desc_en', 'text', emptyText)
    .addColumn('image', 'text', emptyText)
    .addColumn('is_active', 'text', (c) => c.notNull().defaultTo('1'))
    .addColumn('datecreated', 'text', notNull)
    .execute();
  await index(db, 'offers_provider', 'offers', ['provider_id']);
  // The two references behave differently: deleting the provider removes its comments, while
  // deleting the author leaves the comment with a null user_id. Readers must therefore expect a
  // comment without an account. A new row starts with is_agree '0', whereas offers and slider rows
  // start with is_active '1'.
  await table(db, dialect, 'comments')
    .addColumn('provider_id', 'integer', (c) => c.notNull().references('providers.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('comment', 'text', notNull)
    .addColumn('rate', 'text', notNull)
    .addColumn('is_agree', 'text', (c) => c.notNull().defaultTo('0'))
    .addColumn('datecreated', 'text', notNull)
    .execute();
  await index(db, 'comments_provider', 'comments', ['provider_id']);
  await table(db, dialect, 'slider')
    .addColumn('provider_id', 'integer', (c) => c.notNull().references('providers.id').onDelete('cascade'))
    .addColumn('image', 'text', notNull)
    .addColumn('is_active', 'text', (c) => c.notNull().defaultTo('1'))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
};

/**
 * The order inside matters: requests refers to cars, and notifications refers to requests.
 * Providers, services and offers come from the earlier steps.
 */
const clientSide: Step = async (db, dialect) => {
  await table(db, dialect, 'cars')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('image', 'text', emptyText)
    .addColumn('brand', 'text', emptyText)
    .addColumn('modal', 'text', emptyText)
    .addColumn('engine_capacity', 'text', emptyText)
    .addColumn('plate_number', 'text', emptyText)
    .addColumn('color', 'text', emptyText)
    .addColumn('datecreated', 'text', notNull)
    .execute();
  await index(db, 'cars_user', 'cars', ['user_id']);
  // Coordinates are texts here and in requests, unlike the numeric ones of providers and cities.
  // They must be converted before any comparison: as text, '9.5' sorts after '24.7'.
  await table(db, dialect, 'addresses')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('latitude', 'text', notNull)
    .addColumn('longitude', 'text', notNull)
    .addColumn('address', 'text', emptyText)
    .addColumn('datecreated', 'text', notNull)
    .execute();
  await index(db, 'addresses_user', 'addresses', ['user_id']);
  // A request cannot exist without its client and provider and goes when either is deleted.
  // Service, offer and car are optional: deleting one sets its column to null and the request
  // remains.
  await table(db, dialect, 'requests')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('provider_id', 'integer', (c) => c.notNull().references('providers.id').onDelete('cascade'))
    .addColumn('service_id', 'integer', (c) => c.references('services.id').onDelete('set null'))
    .addColumn('offer_id', 'integer', (c) => c.references('offers.id').onDelete('set null'))
    .addColumn('car_id', 'integer', (c) => c.references('cars.id').onDelete('set null'))
    .addColumn('request_date', 'text', emptyText)
    .addColumn('request_time', 'text', emptyText)
    .addColumn('comment', 'text', emptyText)
    .addColumn('latitude', 'text', emptyText)
    .addColumn('longitude', 'text', emptyText)
    .addColumn('address', 'text', emptyText)
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('0'))
    .addColumn('datecreated', 'text', notNull)
    .execute();
  await index(db, 'requests_user', 'requests', ['user_id']);
  await index(db, 'requests_provider', 'requests', ['provider_id']);
  // Both user_id and provider_id may be null, and the table does not demand that one is set;
  // whoever inserts must fill in the recipient. Rows also disappear with their request.
  await table(db, dialect, 'notifications')
    .addColumn('request_id', 'integer', (c) => c.notNull().references('requests.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('cascade'))
    .addColumn('provider_id', 'integer', (c) => c.references('providers.id').onDelete('cascade'))
    .addColumn('status', 'text', notNull)
    .addColumn('is_read', 'text', (c) => c.notNull().defaultTo('0'))
    .addColumn('datecreated', 'text', notNull)
    .execute();
  // The recipient comes first and is_read second, so one index serves both the full list of a
  // recipient and a search narrowed by is_read.
  await index(db, 'notifications_user', 'notifications', ['user_id', 'is_read']);
  await index(db, 'notifications_provider', 'notifications', ['provider_id', 'is_read']);
  // Deleting the account keeps the letter and clears user_id, which is null for a visitor's letter
  // as well. After that the two cases look the same.
  await table(db, dialect, 'contact_messages')
    .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('name', 'text', emptyText)
    .addColumn('email', 'text', emptyText)
    .addColumn('mobile', 'text', emptyText)
    .addColumn('subject', 'text', emptyText)
    .addColumn('message', 'text', emptyText)
    .addColumn('datecreated', 'text', notNull)
    .execute();
};

/**
 * Changes the users table of the first step, so it can only run after it.
 */
const accountGuards: Step = async (db, dialect) => {
  // An address here is one a registration claims but does not yet hold in email; codeAddress falls
  // back to it when email is null.
  await db.schema.alterTable('users').addColumn('claimed_email', 'text').execute();
  await db.schema.alterTable('users').addColumn('claimed_mobile', 'text').execute();
  // Deliberately not unique, unlike users_email: several accounts may claim the same address at
  // the same time.
  await index(db, 'users_claimed_email', 'users', ['claimed_email']);
  // No foreign key: the counts outlive the account, so deleting and registering again resets nothing.
  await table(db, dialect, 'code_events')
    .addColumn('kind', 'text', notNull)
    .addColumn('address', 'text')
    .addColumn('user_id', 'integer')
    .addColumn('created_at', 'text', notNull)
    .execute();
  // Columns matched by equality come first and the time last, so counting the 'sent' events of an
  // address over the past day reads one continuous stretch of the index. The next index does the
  // same for the 'wrong' events of an account.
  await index(db, 'code_events_address', 'code_events', ['address', 'kind', 'created_at']);
  await index(db, 'code_events_user', 'code_events', ['user_id', 'kind', 'created_at']);
  // The sweep of old events is given only a cutoff time, which the other two indexes cannot serve
  // because created_at is their last column.
  await index(db, 'code_events_time', 'code_events', ['created_at']);
  // Sessions are for activated accounts only; ones issued before that rule go.
  await sql`delete from sessions where user_id in (select id from users where isactive <> '1')`.execute(db);
};

// A removed car stays for the requests that name it; lists and choosers leave it out.
const carRemoval: Step = async (db) => {
  // Existing cars get null, meaning not removed, so no backfill is needed. Really deleting the row
  // would instead set car_id to null in its requests.
  await db.schema.alterTable('cars').addColumn('deleted_at', 'text').execute();
};

// A client's deletion of an accepted or finished request hides it from the client only; every status
// change is kept with who made it.
const requestLoop: Step = async (db, dialect) => {
  await db.schema.alterTable('requests').addColumn('client_hidden_at', 'text').execute();
  // The history goes with its request, but outlives the person who made the change: changed_by
  // then turns null. from_status is required, so an entry describes a move between two statuses.
  await table(db, dialect, 'request_status_changes')
    .addColumn('request_id', 'integer', (c) => c.notNull().references('requests.id').onDelete('cascade'))
    .addColumn('from_status', 'text', notNull)
    .addColumn('to_status', 'text', notNull)
    .addColumn('changed_by', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('datecreated', 'text', notNull)
    .execute();
  await index(db, 'request_status_changes_request', 'request_status_changes', ['request_id']);
  // The notifications table dates from the fourth step; this index lets the cascade from a deleted
  // request find its rows without a scan.
  await index(db, 'notifications_request', 'notifications', ['request_id']);
};

// A provider's registration signs in before its mailbox is proven: that session is marked as a setup
// session, good for the registration's own steps only. An account the registration made says when, so
// one abandoned before it had a password can be told apart and removed.
const setupSessions: Step = async (db) => {
  // A required column added to a table with rows needs a default. Zero leaves existing sessions
  // with full scope, since resolveSessionScope reads only 1 as 'setup'.
  await db.schema
    .alterTable('sessions')
    .addColumn('setup', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // Null for accounts that existed before this step, so they carry no registration start.
  await db.schema.alterTable('users').addColumn('setup_started_at', 'text').execute();
};

// A removed offer stays for the requests made from it, but leaves every list and cannot be taken again.
const offerRemoval: Step = async (db) => {
  // As with cars, null means still present; a real delete would clear offer_id in the requests
  // made from the offer.
  await db.schema.alterTable('offers').addColumn('deleted_at', 'text').execute();
};

// The operators' console: its operators, their cookie sessions (token and csrf stored hashed) and the audit
// log, which no code path updates or deletes. Suspending an account, hiding a provider or a comment and
// reading a contact message are marks in time, so a row keeps what it was.
const consoleTables: Step = async (db, dialect) => {
  await table(db, dialect, 'operators')
    .addColumn('email', 'text', notNull)
    .addColumn('password_hash', 'text', notNull)
    .addColumn('totp_secret', 'text', notNull)
    // The last time step whose code signed in: a code is good once, and never one older than it.
    .addColumn('totp_last_step', 'integer')
    .addColumn('datecreated', 'text', notNull)
    .addColumn('lastlogin', 'text')
    .execute();
  await index(db, 'operators_email', 'operators', ['email'], true);
  await table(db, dialect, 'operator_sessions')
    .addColumn('operator_id', 'integer', (c) => c.notNull().references('operators.id').onDelete('cascade'))
    .addColumn('token_hash', 'text', notNull)
    .addColumn('csrf_hash', 'text', notNull)
    .addColumn('created_at', 'text', notNull)
    .addColumn('expires_at', 'text', notNull)
    .execute();
  await index(db, 'operator_sessions_token', 'operator_sessions', ['token_hash'], true);
  await table(db, dialect, 'audit_log')
    .addColumn('operator_id', 'integer', (c) => c.references('operators.id').onDelete('set null'))
    .addColumn('action', 'text', notNull)
    .addColumn('entity', 'text', notNull)
    .addColumn('entity_id', 'text', notNull)
    .addColumn('before_json', 'text')
    .addColumn('after_json', 'text')
    .addColumn('datecreated', 'text', notNull)
    .execute();
  await index(db, 'audit_log_entity', 'audit_log', ['entity', 'entity_id']);
  await index(db, 'audit_log_time', 'audit_log', ['datecreated']);
  await db.schema.alterTable('users').addColumn('suspended_at', 'text').execute();
  await db.schema.alterTable('providers').addColumn('hidden_at', 'text').execute();
  await db.schema.alterTable('comments').addColumn('hidden_at', 'text').execute();
  await db.schema.alterTable('contact_messages').addColumn('read_at', 'text').execute();
};

// The provider list is searched and narrowed on the server. Each provider keeps its words folded (Arabic
// letter variants, digits, case) in `search_text`, indexed by trigrams: FTS5 on SQLite, pg_trgm on
// PostgreSQL. The fold is TypeScript, so a trigger only empties the text when a searched field changes,
// and the repository folds every emptied one again. Providers by service go through their own index.
const providerSearch: Step = async (db, dialect) => {
  await db.schema.alterTable('providers').addColumn('search_text', 'text').execute();
  await sql`create index if not exists providers_search_stale on providers (id) where search_text is null`.execute(
    db,
  );
  await index(db, 'provider_services_service', 'provider_services', ['service_id', 'provider_id']);
  const changed = SEARCHED_FIELDS.map((field) => `old.${field} is distinct from new.${field}`).join(' or ');
  if (dialect === 'postgres') {
    await sql`create extension if not exists pg_trgm`.execute(db);
    // Without a pending list: a search never reads through unsorted entries, and the planner's cost of
    // the index stays what it is (writes of searched fields are rare).
    await sql`create index if not exists providers_search_trgm on providers
                using gin (search_text gin_trgm_ops) with (fastupdate = off)`.execute(db);
    await sql
      .raw(
        `create or replace function providers_search_stale() returns trigger language plpgsql as $$
         begin
           if ${changed} then new.search_text := null; end if;
           return new;
         end $$`,
      )
      .execute(db);
    await sql`drop trigger if exists providers_search_stale on providers`.execute(db);
    await sql`create trigger providers_search_stale before update on providers
              for each row execute function providers_search_stale()`.execute(db);
  } else {
    // An external-content table: the trigrams index `providers.search_text` without a second copy of it.
    await sql`create virtual table if not exists provider_search using fts5(
                search_text, content='providers', content_rowid='id', tokenize='trigram')`.execute(db);
    const sqliteChanged = SEARCHED_FIELDS.map((field) => `old.${field} is not new.${field}`).join(' or ');
    await sql
      .raw(
        `create trigger if not exists providers_search_stale after update of ${SEARCHED_FIELDS.join(', ')}
         on providers when ${sqliteChanged}
         begin update providers set search_text = null where id = new.id; end`,
      )
      .execute(db);
    await sql`create trigger if not exists providers_search_insert after insert on providers
              when new.search_text is not null
              begin insert into provider_search (rowid, search_text) values (new.id, new.search_text); end`.execute(
      db,
    );
    await sql`create trigger if not exists providers_search_delete after delete on providers
              when old.search_text is not null
              begin
                insert into provider_search (provider_search, rowid, search_text)
                values ('delete', old.id, old.search_text);
              end`.execute(db);
    await sql`create trigger if not exists providers_search_update after update of search_text on providers
              begin
                insert into provider_search (provider_search, rowid, search_text)
                  select 'delete', old.id, old.search_text where old.search_text is not null;
                insert into provider_search (rowid, search_text)
                  select new.id, new.search_text where new.search_text is not null;
              end`.execute(db);
  }
  await refreshProviderSearch(db as unknown as Kysely<Database>);
};

// Counts of the limits that every server process on one PostgreSQL shares. SQLite gets no table: one
// process serves it by design and counts in memory, so a table there would only ever sit empty.
const sharedLimits: Step = async (db, dialect) => {
  if (dialect !== 'postgres') return;
  await db.schema
    .createTable('limit_counts')
    .ifNotExists()
    .addColumn('scope', 'text', notNull)
    .addColumn('key_hash', 'text', notNull)
    .addColumn('window_no', 'bigint', notNull)
    .addColumn('hits', 'integer', notNull)
    .addColumn('expires_ms', 'bigint', notNull)
    .addPrimaryKeyConstraint('limit_counts_key', ['scope', 'key_hash', 'window_no'])
    .execute();
  await index(db, 'limit_counts_expiry', 'limit_counts', ['scope', 'expires_ms']);
};

// The browsers and phones an account or an operator signed in from: limits spare them their owner's
// sign-ins. A token names one device for one account, kept hashed.
const deviceTokens: Step = async (db, dialect) => {
  await table(db, dialect, 'device_tokens')
    .addColumn('token_hash', 'text', notNull)
    .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('cascade'))
    .addColumn('operator_id', 'integer', (c) => c.references('operators.id').onDelete('cascade'))
    .addColumn('created_at', 'text', notNull)
    .addColumn('used_at', 'text', notNull)
    .execute();
  await index(db, 'device_tokens_hash', 'device_tokens', ['token_hash'], true);
  await index(db, 'device_tokens_user', 'device_tokens', ['user_id']);
  await index(db, 'device_tokens_operator', 'device_tokens', ['operator_id']);
};

// An account's lists are read newest first a page at a time: each from an index in that order, so a
// page costs the same at a hundred rows as at a hundred thousand.
const listOrder: Step = async (db) => {
  await index(db, 'requests_provider_order', 'requests', ['provider_id', 'id']);
  await index(db, 'requests_provider_status_order', 'requests', ['provider_id', 'status', 'id']);
  await index(db, 'requests_user_order', 'requests', ['user_id', 'id']);
  await index(db, 'notifications_user_order', 'notifications', ['user_id', 'id']);
  await index(db, 'notifications_provider_order', 'notifications', ['provider_id', 'id']);
  await index(db, 'notifications_user_unread', 'notifications', ['user_id', 'is_read', 'id']);
  await index(db, 'notifications_provider_unread', 'notifications', ['provider_id', 'is_read', 'id']);
};

/**
 * The tables cached answers are read from, and on `users` the columns they show (an author's name and
 * picture, a provider's e-mail): a sign-in writes `lastlogin` and must not empty every cache.
 */
export const VERSIONED_TABLES: Readonly<Record<string, readonly string[] | 'all'>> = {
  services: 'all',
  brands: 'all',
  models: 'all',
  countries: 'all',
  cities: 'all',
  providers: 'all',
  provider_services: 'all',
  provider_images: 'all',
  offers: 'all',
  comments: 'all',
  slider: 'all',
  users: ['name', 'image', 'email'],
};

/** The row whose number tells one database from another: a new database starts its versions afresh. */
export const DATABASE_EPOCH = '';

// Triggers in the database, not hooks in the code, so the console, seeds and any script bump them too.
const dataVersions: Step = async (db, dialect) => {
  await db.schema
    .createTable('data_versions')
    .ifNotExists()
    .addColumn('table_name', 'text', (c) => c.primaryKey())
    .addColumn('version', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute();
  const epoch = Math.floor(Math.random() * 2 ** 31);
  const rows = [DATABASE_EPOCH, ...Object.keys(VERSIONED_TABLES)].map((name) => ({
    table_name: name,
    version: name === DATABASE_EPOCH ? epoch : 0,
  }));
  // Migrations see no schema types; this table's shape is the one just made above.
  await (db as Kysely<{ data_versions: { table_name: string; version: number } }>)
    .insertInto('data_versions')
    .values(rows)
    .onConflict((oc) => oc.column('table_name').doNothing())
    .execute();
  if (dialect === 'postgres') {
    await sql`create or replace function bump_data_version() returns trigger language plpgsql as $$
      begin
        update data_versions set version = version + 1 where table_name = TG_TABLE_NAME;
        return null;
      end $$`.execute(db);
  }
  for (const [name, columns] of Object.entries(VERSIONED_TABLES)) {
    const updates = columns === 'all' ? 'update' : `update of ${columns.join(', ')}`;
    // A new account shows in no cached answer until a place or comment names it.
    const events = columns === 'all' ? ['insert', updates, 'delete'] : [updates, 'delete'];
    if (dialect === 'postgres') {
      const all = [...events, 'truncate'].join(' or ');
      await sql
        .raw(
          `create or replace trigger ${name}_data_version after ${all} on ${name} ` +
            `for each statement execute function bump_data_version()`,
        )
        .execute(db);
      continue;
    }
    for (const event of events) {
      await sql
        .raw(
          `create trigger if not exists ${name}_data_version_${event.split(' ')[0]} after ${event} on ${name} ` +
            `begin update data_versions set version = version + 1 where table_name = '${name}'; end`,
        )
        .execute(db);
    }
  }
};

// A provider is on show only once its account is activated. The flag is kept on the place by triggers
// from `users.isactive`, so the lists filter their own rows, and a flip writes `providers`, whose data
// version then moves: a kept list follows the activation at once. A place never changes its account.
const providerAccountActive: Step = async (db, dialect) => {
  await db.schema
    .alterTable('providers')
    .addColumn('account_active', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await sql`update providers set account_active = 1
            where user_id in (select id from users where isactive = '1')`.execute(db);
  if (dialect === 'postgres') {
    await sql`create or replace function providers_account_active() returns trigger language plpgsql as $$
      begin
        new.account_active := coalesce((select 1 from users where id = new.user_id and isactive = '1'), 0);
        return new;
      end $$`.execute(db);
    await sql`create or replace trigger providers_account_active before insert on providers
              for each row execute function providers_account_active()`.execute(db);
    // A statement on providers moves their version even when it changes no row: a client's skips it.
    await sql`create or replace function users_account_active() returns trigger language plpgsql as $$
      begin
        if exists (select 1 from providers where user_id = new.id) then
          update providers set account_active = case when new.isactive = '1' then 1 else 0 end
          where user_id = new.id;
        end if;
        return null;
      end $$`.execute(db);
    await sql`create or replace trigger users_account_active after update of isactive on users
              for each row when (old.isactive is distinct from new.isactive)
              execute function users_account_active()`.execute(db);
    return;
  }
  await sql`create trigger if not exists providers_account_active after insert on providers
            when exists (select 1 from users where id = new.user_id and isactive = '1')
            begin update providers set account_active = 1 where id = new.id; end`.execute(db);
  await sql`create trigger if not exists users_account_active after update of isactive on users
            when old.isactive is not new.isactive
            begin
              update providers set account_active = (new.isactive = '1') where user_id = new.id;
            end`.execute(db);
};

// A provider's opening hours, and the index its free times and bays are counted by.
const openingHours: Step = async (db) => {
  await db.schema
    .createTable('provider_hours')
    .addColumn('provider_id', 'integer', (c) => c.primaryKey().references('providers.id').onDelete('cascade'))
    .addColumn('slot_minutes', 'integer', (c) => c.notNull())
    .addColumn('bays', 'integer', (c) => c.notNull())
    .addColumn('hours', 'text', (c) => c.notNull())
    .addColumn('closed_dates', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('version', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  await index(db, 'requests_provider_day', 'requests', ['provider_id', 'request_date', 'status']);
};

// Mail waits here until a worker has sent it; the due and stale-claim look-ups go by status first.
const mailQueue: Step = async (db, dialect) => {
  await table(db, dialect, 'mail_queue')
    .addColumn('message', 'text', notNull)
    .addColumn('status', 'text', notNull)
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('next_attempt_at', 'text', notNull)
    .addColumn('claimed_at', 'text')
    .addColumn('claimed_by', 'text')
    .addColumn('last_error', 'text')
    .addColumn('created_at', 'text', notNull)
    .addColumn('sent_at', 'text')
    .execute();
  await index(db, 'mail_queue_due', 'mail_queue', ['status', 'next_attempt_at']);
};

// How many of each provider's bookings stand at each status, kept by triggers in the writes' own
// transactions: the bookings' filters read one row per status, however many bookings there are.
const requestCounts: Step = async (db, dialect) => {
  await db.schema
    .createTable('request_counts')
    .addColumn('provider_id', 'integer', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('count', 'bigint', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('request_counts_key', ['provider_id', 'status'])
    .execute();
  await sql`insert into request_counts (provider_id, status, count)
            select provider_id, status, count(*) from requests group by provider_id, status`.execute(db);
  const up = (provider: string, status: string) =>
    `insert into request_counts (provider_id, status, count) values (${provider}, ${status}, 1)
     on conflict (provider_id, status) do update set count = request_counts.count + 1;`;
  const down = (provider: string, status: string) =>
    `update request_counts set count = count - 1 where provider_id = ${provider} and status = ${status};`;
  if (dialect === 'postgres') {
    await sql
      .raw(
        `create or replace function keep_request_counts() returns trigger language plpgsql as $$
         begin
           if tg_op in ('UPDATE', 'DELETE') then ${down('old.provider_id', 'old.status')} end if;
           if tg_op in ('UPDATE', 'INSERT') then ${up('new.provider_id', 'new.status')} end if;
           return null;
         end $$`,
      )
      .execute(db);
    await sql`create or replace trigger requests_counts_insert_delete after insert or delete on requests
              for each row execute function keep_request_counts()`.execute(db);
    await sql`create or replace trigger requests_counts_update after update of status, provider_id on requests
              for each row when (old.status is distinct from new.status or old.provider_id is distinct from new.provider_id)
              execute function keep_request_counts()`.execute(db);
    return;
  }
  await sql
    .raw(
      `create trigger if not exists requests_counts_insert after insert on requests
          begin ${up('new.provider_id', 'new.status')} end`,
    )
    .execute(db);
  await sql
    .raw(
      `create trigger if not exists requests_counts_delete after delete on requests
          begin ${down('old.provider_id', 'old.status')} end`,
    )
    .execute(db);
  await sql
    .raw(
      `create trigger if not exists requests_counts_update after update of status, provider_id on requests
          when old.status is not new.status or old.provider_id is not new.provider_id
          begin ${down('old.provider_id', 'old.status')} ${up('new.provider_id', 'new.status')} end`,
    )
    .execute(db);
};

// Which booking notices an account gets by mail (both on unless it turns them off), and when a booking's
// reminder went out, so the evening's reminders go once whichever process sends them.
const bookingMail: Step = async (db) => {
  await db.schema
    .alterTable('users')
    .addColumn('mail_bookings', 'text', (c) => c.notNull().defaultTo('1'))
    .execute();
  await db.schema
    .alterTable('users')
    .addColumn('mail_reminders', 'text', (c) => c.notNull().defaultTo('1'))
    .execute();
  await db.schema.alterTable('requests').addColumn('reminded_at', 'text').execute();
  await index(db, 'requests_day_status', 'requests', ['request_date', 'status']);
};

// Push subscriptions die with their session (sign-out, revocation, account removal), however it ends.
const push: Step = async (db, dialect) => {
  await table(db, dialect, 'push_subscriptions')
    .addColumn('endpoint', 'text', (c) => c.notNull().unique())
    .addColumn('p256dh', 'text', notNull)
    .addColumn('auth', 'text', notNull)
    .addColumn('user_id', 'integer', notNull)
    .addColumn('session_id', 'integer', (c) => c.notNull().references('sessions.id').onDelete('cascade'))
    .addColumn('created_at', 'text', notNull)
    .execute();
  await index(db, 'push_subscriptions_user', 'push_subscriptions', ['user_id']);
  await index(db, 'push_subscriptions_session', 'push_subscriptions', ['session_id']);
  await table(db, dialect, 'push_queue')
    .addColumn('user_id', 'integer', notNull)
    .addColumn('request_id', 'integer', notNull)
    .addColumn('status', 'text', notNull)
    .addColumn('created_at', 'text', notNull)
    .addColumn('claimed_at', 'text')
    .execute();
};

// A push a device's service failed to take is tried again for that device alone.
const pushRetries: Step = async (db) => {
  await db.schema.alterTable('push_queue').addColumn('subscription_id', 'integer').execute();
};

// The background passes over stored data that a server has finished, so a later start skips them.
const pictureVersions: Step = async (db) => {
  await db.schema
    .createTable('background_passes')
    .ifNotExists()
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('finished_at', 'text', notNull)
    .execute();
};

const STEPS: ReadonlyArray<readonly [string, Step]> = [
  ['001-accounts', accounts],
  ['002-reference', reference],
  ['003-marketplace', marketplace],
  ['004-client-side', clientSide],
  ['005-account-guards', accountGuards],
  ['006-car-removal', carRemoval],
  ['007-request-loop', requestLoop],
  ['008-setup-sessions', setupSessions],
  ['009-offer-removal', offerRemoval],
  ['010-console', consoleTables],
  ['011-data-versions', dataVersions],
  ['012-provider-search', providerSearch],
  ['013-shared-limits', sharedLimits],
  ['014-device-tokens', deviceTokens],
  ['015-list-order', listOrder],
  ['016-provider-account-active', providerAccountActive],
  ['017-opening-hours', openingHours],
  ['018-mail-queue', mailQueue],
  ['019-request-counts', requestCounts],
  ['020-booking-mail', bookingMail],
  ['021-push', push],
  ['022-console-search', consoleSearch],
  ['023-picture-versions', pictureVersions],
  ['025-console-overview', consoleOverview],
  ['026-push-retries', pushRetries],
];

export class CodeMigrationProvider implements MigrationProvider {
  readonly #dialect: DialectName;
  constructor(dialect: DialectName) {
    this.#dialect = dialect;
  }
  /**
   * Kysely passes only the connection to up; the closure supplies the dialect that the step also
   * needs.
   */
  async getMigrations(): Promise<Record<string, Migration>> {
    const dialect = this.#dialect;
    return Object.fromEntries(
      STEPS.map(([name, step]) => [name, { up: (db: Kysely<unknown>) => step(db, dialect) }]),
    );
  }
}

export class MigrationError extends Error {}

/**
 * Does nothing when no step is pending, so it can be called at each start. The dialect must match
 * the connection, because the column types depend on it.
 */
export async function migrate(db: Kysely<Database>, dialect: DialectName): Promise<void> {
  // Migrations see the database as it was at their time, not as the current schema types describe it.
  const migrator = new Migrator({
    db: db as unknown as Kysely<unknown>,
    provider: new CodeMigrationProvider(dialect),
  });
  // The migrator reports a failing step in its result instead of throwing. Without the check
  // below, the caller would carry on with a half-built schema.
  const { error, results } = await migrator.migrateToLatest();
  if (error) {
    // When the failure came before a step could run, no result is marked 'Error' and the name
    // becomes 'unknown'. If the fifth step fails, the message starts with "migration
    // 005-account-guards failed", and the original error stays available as the cause.
    const failed = results?.find((r) => r.status === 'Error')?.migrationName ?? 'unknown';
    throw new MigrationError(`migration ${failed} failed: ${String(error)}`, { cause: error });
  }
}
