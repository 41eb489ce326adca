import type { LightMyRequestResponse } from 'fastify';
import type { Kysely } from 'kysely';
import { issueSession } from '../src/accounts/auth.ts';
import type { DialectName } from '../src/db/connect.ts';
import type { Database } from '../src/db/schema.ts';
import { bearer, MANY_CALLS, parse, type Body } from './account-helper.ts';
import { consoleCall, consoleSession, type ConsoleSession } from './admin-helper.ts';
import { postForm, startTestServer, TOKEN, type Fields, type TestServer } from './helper.ts';

/**
 * A small marketplace for the console's moderation lists: two clients, two providers, requests made on
 * either side of a Riyadh midnight, offers on show, off show and removed, comments in every state and
 * contact messages read and unread. Every time is fixed, so each list has one expected order.
 */
export interface ModerationFixture {
  readonly clients: { ahmed: number; sara: number };
  readonly providers: { elite: number; speed: number };
  readonly providerOwners: { elite: number; speed: number };
  /** A session of the elite provider's account, for the app's own-provider answers. */
  readonly eliteSession: string;
  readonly services: { oil: number; wash: number };
  readonly car: number;
  readonly offers: { winter: number; summer: number; opening: number; removed: number };
  readonly requests: { r1: number; r2: number; r3: number; r4: number };
  readonly comments: { waiting: number; approved: number; hidden: number; anonymous: number };
  readonly messages: { visitor: number; member: number; other: number };
}

type Table = keyof Database;

export async function addModerationFixture(db: Kysely<Database>): Promise<ModerationFixture> {
  const insert = async <T extends Table>(table: T, values: Record<string, unknown>): Promise<number> => {
    const row = await db
      .insertInto(table)
      .values(values as never)
      .returning('id' as never)
      .executeTakeFirstOrThrow();
    return (row as { id: number }).id;
  };
  const user = (type: string, name: string, email: string, mobile: string) =>
    insert('users', {
      type,
      name,
      email,
      mobile,
      password_hash: 'x',
      isactive: '1',
      datecreated: '2026-11-01T09:00:00.000Z',
    });
  const ahmed = await user('1', 'أحمد الزهراني', 'ahmed@mekvo.example', '+966501111111');
  const sara = await user('1', 'Sara Smith', 'sara@mekvo.example', '+966502222222');
  const eliteOwner = await user('2', 'مالك النخبة', 'elite@mekvo.example', '+966503333333');
  const speedOwner = await user('2', 'مالك السرعة', 'speed@mekvo.example', '+966504444444');
  const gone = await user('1', 'حساب محذوف', 'gone@mekvo.example', '+966505555555');

  const provider = (userId: number, nameAr: string, nameEn: string) =>
    insert('providers', {
      user_id: userId,
      name_ar: nameAr,
      name_en: nameEn,
      latitude: 24.7,
      longitude: 46.7,
      datecreated: '2026-11-02T09:00:00.000Z',
    });
  const elite = await provider(eliteOwner, 'ورشة النخبة', 'Elite Garage');
  // Wildcards in a name: a search for "%" or "_" must find only this one.
  const speed = await provider(speedOwner, 'مركز السرعة', 'Speed_Center 100%');

  const oil = await insert('services', { name_ar: 'تغيير الزيت', name_en: 'Oil change' });
  const wash = await insert('services', { name_ar: 'غسيل', name_en: 'Car wash' });
  const car = await insert('cars', {
    user_id: ahmed,
    brand: 'تويوتا',
    modal: 'كامري',
    plate_number: 'أ ب ج 123',
    color: 'أبيض',
    datecreated: '2026-11-03T09:00:00.000Z',
  });

  const offer = (providerId: number, nameAr: string, nameEn: string, isActive: string, day: string) =>
    insert('offers', {
      provider_id: providerId,
      name_ar: nameAr,
      name_en: nameEn,
      image: 'offers/a.webp',
      is_active: isActive,
      datecreated: `2026-11-${day}T09:00:00.000Z`,
    });
  const winter = await offer(elite, 'خصم الشتاء', 'Winter discount', '1', '10');
  const summer = await offer(elite, 'تخفيض الصيف', 'Summer deal', '0', '11');
  const opening = await offer(speed, 'عرض الافتتاح', 'Opening offer', '1', '12');
  const removed = await offer(speed, 'عرض محذوف', 'Removed offer', '1', '13');
  await db
    .updateTable('offers')
    .set({ deleted_at: '2026-11-20T09:00:00.000Z' })
    .where('id', '=', removed)
    .execute();

  const request = (values: Record<string, unknown>) =>
    insert('requests', { request_time: '10:00', address: 'حي العليا، الرياض', ...values });
  // Riyadh is UTC+3: r2 is made at 00:30 on 1 December there, r3 at 23:30 on 30 November.
  const r1 = await request({
    user_id: ahmed,
    provider_id: elite,
    service_id: oil,
    car_id: car,
    comment: 'قرب البوابة',
    request_date: '2026-12-05',
    status: '0',
    datecreated: '2026-12-01T10:00:00.000Z',
  });
  const r2 = await request({
    user_id: ahmed,
    provider_id: speed,
    offer_id: opening,
    request_date: '2026-12-03',
    request_time: '09:00',
    status: '1',
    datecreated: '2026-11-30T21:30:00.000Z',
  });
  const r3 = await request({
    user_id: sara,
    provider_id: elite,
    service_id: wash,
    request_date: '2026-12-03',
    request_time: '16:00',
    status: '2',
    datecreated: '2026-11-30T20:30:00.000Z',
  });
  const r4 = await request({
    user_id: sara,
    provider_id: speed,
    service_id: oil,
    request_date: '2026-12-07',
    status: '3',
    datecreated: '2026-12-02T09:00:00.000Z',
  });
  const change = (requestId: number, from: string, to: string, by: number | null, at: string) =>
    insert('request_status_changes', {
      request_id: requestId,
      from_status: from,
      to_status: to,
      changed_by: by,
      datecreated: at,
    });
  await change(r3, '1', '2', eliteOwner, '2026-12-03T15:00:00.000Z');
  await change(r3, '0', '1', eliteOwner, '2026-12-01T08:00:00.000Z');
  await change(r4, '0', '3', sara, '2026-12-02T10:00:00.000Z');
  await change(r2, '0', '1', gone, '2026-12-01T07:00:00.000Z');

  const comment = (values: Record<string, unknown>) => insert('comments', values);
  const waiting = await comment({
    provider_id: elite,
    user_id: ahmed,
    comment: 'خدمة ممتازة وسريعة',
    rate: '5',
    is_agree: '0',
    datecreated: '2026-12-01T09:00:00.000Z',
  });
  const approved = await comment({
    provider_id: elite,
    user_id: sara,
    comment: 'Good but slow',
    rate: '3',
    is_agree: '1',
    datecreated: '2026-12-02T09:00:00.000Z',
  });
  const hidden = await comment({
    provider_id: speed,
    user_id: ahmed,
    comment: 'سيئة جدا',
    rate: '1',
    is_agree: '0',
    hidden_at: '2026-12-03T12:00:00.000Z',
    datecreated: '2026-12-03T09:00:00.000Z',
  });
  const anonymous = await comment({
    provider_id: speed,
    user_id: gone,
    comment: 'تعامل راقٍ',
    rate: '4',
    is_agree: '1',
    datecreated: '2026-12-04T09:00:00.000Z',
  });
  // The author of the last comment and of one status change deletes the account: both stay, nameless.
  await db.deleteFrom('users').where('id', '=', gone).execute();

  const message = (values: Record<string, unknown>) => insert('contact_messages', values);
  const visitor = await message({
    name: 'زائر كريم',
    email: 'guest@mail.example',
    mobile: '+966506666666',
    subject: 'استفسار عن الباقات',
    message: 'ما أسعار الباقات؟',
    datecreated: '2026-12-01T09:00:00.000Z',
  });
  const member = await message({
    user_id: ahmed,
    name: 'أحمد الزهراني',
    email: 'ahmed@mekvo.example',
    subject: 'Problem',
    message: 'The app crashes',
    read_at: '2026-12-02T12:00:00.000Z',
    datecreated: '2026-12-02T09:00:00.000Z',
  });
  const other = await message({
    name: 'Omar',
    email: 'omar@example.com',
    subject: 'شكر',
    message: 'شكرا لكم',
    datecreated: '2026-12-03T09:00:00.000Z',
  });

  return {
    clients: { ahmed, sara },
    providers: { elite, speed },
    providerOwners: { elite: eliteOwner, speed: speedOwner },
    eliteSession: await issueSession(db, eliteOwner),
    services: { oil, wash },
    car,
    offers: { winter, summer, opening, removed },
    requests: { r1, r2, r3, r4 },
    comments: { waiting, approved, hidden, anonymous },
    messages: { visitor, member, other },
  };
}

export interface ModerationServer {
  readonly server: TestServer;
  readonly ids: ModerationFixture;
  readonly session: ConsoleSession;
  get(url: string, query?: Record<string, string>): Promise<LightMyRequestResponse>;
  post(url: string): Promise<LightMyRequestResponse>;
  /** An app endpoint, with the app token and, when given, a session. */
  app(endpoint: string, fields: Fields, session?: string): Promise<Body>;
  /** The audit rows of the entity, oldest first, before/after parsed. */
  audits(entity: string, entityId: number): Promise<AuditRow[]>;
}

export interface AuditRow {
  operator_id: number | null;
  action: string;
  before: Record<string, unknown> | null;
  after: Record<string, unknown> | null;
}

/** A test server on the fixture with a signed-in operator. */
export async function moderationServer(dialect: DialectName): Promise<ModerationServer> {
  let ids: ModerationFixture | undefined;
  const server = await startTestServer(dialect, {
    env: MANY_CALLS,
    prepare: async (db) => {
      ids = await addModerationFixture(db.kysely);
    },
  });
  if (!ids) throw new Error('the fixture was not written');
  const session = await consoleSession(server);
  return {
    server,
    ids,
    session,
    get: (url, query) => consoleCall(server, session, 'GET', url, query ? { query } : {}),
    post: (url) => consoleCall(server, session, 'POST', url),
    app: async (endpoint, fields, appSession) =>
      parse(await postForm(server.app, endpoint, [TOKEN, ...fields], appSession ? bearer(appSession) : {})),
    async audits(entity, entityId) {
      const rows = await server.db.kysely
        .selectFrom('audit_log')
        .select(['operator_id', 'action', 'before_json', 'after_json'])
        .where('entity', '=', entity)
        .where('entity_id', '=', String(entityId))
        .orderBy('id')
        .execute();
      return rows.map((row) => ({
        operator_id: row.operator_id,
        action: row.action,
        before: row.before_json === null ? null : (JSON.parse(row.before_json) as Record<string, unknown>),
        after: row.after_json === null ? null : (JSON.parse(row.after_json) as Record<string, unknown>),
      }));
    },
  };
}
