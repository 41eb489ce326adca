/*
 * Makes moderation changes through the console and checks their effect where it matters: on the
 * app's own pages, in the stored rows and in the audit log. One fixture per dialect supplies the
 * server, the operator's session and the ids of prepared rows. The tests change that fixture and
 * do not reset it, so they depend on running in order; the hide test, for instance, expects the
 * rating left by the approval before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Row } from './account-helper.ts';
import { DIALECTS } from './helper.ts';
import { moderationServer, type ModerationServer } from './moderation-fixture.ts';

/**
 * The full ISO form with milliseconds and `Z`, as `toISOString` writes it. Stored times use it,
 * unlike the shorter times without a zone that the console shows for requests.
 */
const UTC_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

for (const dialect of DIALECTS) {
  describe(`moderation changes (${dialect})`, () => {
    let m: ModerationServer;
    beforeAll(async () => {
      m = await moderationServer(dialect);
    });
    afterAll(() => m.server.close());

    /** The provider's page as the app shows it, to a visitor or to the provider's own session. */
    const providerPage = async (providerId: number, session?: string) => {
      const body = await m.app('provider-view-id.php', [['provider_id', String(providerId)]], session);
      expect(body.message).toBe('success');
      const data = body.data as Row;
      // Reduces the page to what moderation can change. The rating stays as the text the app
      // sends, such as '3.0', while offer ids are turned into numbers to compare with the
      // fixture's.
      return {
        rating: [data.rating, data.num_ratings],
        comments: (data.arr_comments as Row[]).map((c) => c.comment),
        offers: (data.arr_offers as Row[]).map((o) => Number(o.id)),
      };
    };
    // The list the provider gets with its own session, which is a different script from the public
    // page and so has to be checked separately.
    const ownComments = async () => {
      const body = await m.app(
        'provider-comment-providerid.php',
        [['provider_id', String(m.ids.providers.elite)]],
        m.ids.eliteSession,
      );
      expect(body.message).toBe('success');
      return (body.data as unknown as Row[]).map((c) => c.comment);
    };

    it('approve: the comment shows on the provider page and its rate counts at once; audited', async () => {
      const id = m.ids.comments.waiting;
      // Starts from one approved comment rated 3. Approving this one, rated 5, gives (3 + 5) / 2 =
      // 4.0 over 2 ratings.
      expect(await providerPage(m.ids.providers.elite)).toMatchObject({
        rating: ['3.0', '1'],
        comments: ['Good but slow'],
      });
      const response = await m.post(`/comments/${id}/approve`);
      expect(response.statusCode, response.body).toBe(200);
      expect(response.json()).toMatchObject({ id, state: 'approved', rate: 5, user_name: 'أحمد الزهراني' });
      expect(await providerPage(m.ids.providers.elite)).toMatchObject({
        rating: ['4.0', '2'],
        comments: ['Good but slow', 'خدمة ممتازة وسريعة'],
      });
      // Taking the rest of the list apart proves that the approval wrote one entry and no more.
      const [entry, ...more] = await m.audits('comment', id);
      expect(more).toEqual([]);
      expect(entry).toMatchObject({
        operator_id: m.session.operator.id,
        action: 'approve',
        before: { id, is_agree: '0', hidden_at: null, comment: 'خدمة ممتازة وسريعة' },
        after: { id, is_agree: '1', hidden_at: null, comment: 'خدمة ممتازة وسريعة' },
      });
    });

    it("hide: the comment leaves the public page, the provider's own list and own page, and the rating", async () => {
      const id = m.ids.comments.approved;
      // Checked before the change, so that its absence afterwards is known to come from hiding.
      expect(await ownComments()).toContain('Good but slow');
      const response = await m.post(`/comments/${id}/hide`);
      expect(response.statusCode, response.body).toBe(200);
      expect(response.json()).toMatchObject({ id, state: 'hidden' });
      // Only the comment approved in the test before is left, so the rating becomes its 5 alone.
      // Run by itself, this test would find no approved comment here.
      expect(await providerPage(m.ids.providers.elite)).toMatchObject({
        rating: ['5.0', '1'],
        comments: ['خدمة ممتازة وسريعة'],
      });
      expect(await ownComments()).not.toContain('Good but slow');
      expect((await providerPage(m.ids.providers.elite, m.ids.eliteSession)).comments).not.toContain(
        'Good but slow',
      );
      const [entry] = await m.audits('comment', id);
      expect(entry?.action).toBe('hide');
      expect(entry?.before).toMatchObject({ is_agree: '1', hidden_at: null });
      // Hiding withdraws the approval as well as setting the time, so both columns change
      // together.
      expect(entry?.after).toMatchObject({ is_agree: '0', hidden_at: expect.stringMatching(UTC_TIME) });
    });

    it('hiding again keeps when it was hidden; approving a hidden comment brings it back', async () => {
      const id = m.ids.comments.hidden;
      const stored = () =>
        m.server.db.kysely
          .selectFrom('comments')
          .select(['is_agree', 'hidden_at'])
          .where('id', '=', id)
          .executeTakeFirstOrThrow();
      // This comment is already hidden in the fixture. Hiding it again must succeed without
      // replacing the stored time, which the next check compares exactly.
      expect((await m.post(`/comments/${id}/hide`)).json()).toMatchObject({ state: 'hidden' });
      expect(await stored()).toEqual({ is_agree: '0', hidden_at: '2026-12-03T12:00:00.000Z' });
      expect(await providerPage(m.ids.providers.speed)).toMatchObject({ rating: ['4.0', '1'] });
      expect((await m.post(`/comments/${id}/approve`)).json()).toMatchObject({ state: 'approved' });
      // Approval clears `hidden_at`; a row that was approved and still carried a hiding time would
      // be in two states at once.
      expect(await stored()).toEqual({ is_agree: '1', hidden_at: null });
      // (4 + 1) / 2
      expect(await providerPage(m.ids.providers.speed)).toMatchObject({
        rating: ['2.5', '2'],
        comments: ['تعامل راقٍ', 'سيئة جدا'],
      });
      // The repeated hide is logged too, although it left the row as it was.
      expect((await m.audits('comment', id)).map((e) => e.action)).toEqual(['hide', 'approve']);
    });

    it('deactivate: the offer leaves the app’s lists of offers on show, stays on its provider’s books; reactivate brings it back', async () => {
      const id = m.ids.offers.winter;
      const elite = String(m.ids.providers.elite);
      // Looks the offer up in four places: the public page, the provider's list as a visitor sees
      // it, the same list with the provider's session, and the list of all offers. In the last two
      // a missing offer would give undefined, so '0' there means still listed but switched off.
      const shown = async () => ({
        page: (await providerPage(m.ids.providers.elite)).offers.includes(id),
        providerList: (
          (await m.app('offer-view-provider-id.php', [['provider_id', elite]])).data as unknown as Row[]
        )
          .map((o) => Number(o.id))
          .includes(id),
        ownList: (
          (await m.app('offer-view-provider-id.php', [['provider_id', elite]], m.ids.eliteSession))
            .data as unknown as Row[]
        ).find((o) => Number(o.id) === id)?.is_active,
        all: ((await m.app('offer-view.php', [])).data as unknown as Row[]).find((o) => Number(o.id) === id)
          ?.is_active,
      });
      expect(await shown()).toEqual({ page: true, providerList: true, ownList: '1', all: '1' });

      const off = await m.post(`/offers/${id}/deactivate`);
      expect(off.statusCode, off.body).toBe(200);
      expect(off.json()).toMatchObject({ id, is_active: '0', name_ar: 'خصم الشتاء' });
      // Visitors lose the offer on the provider's page and list, while the provider's own list and
      // the full list keep it, marked inactive.
      expect(await shown()).toEqual({ page: false, providerList: false, ownList: '0', all: '0' });

      const on = await m.post(`/offers/${id}/reactivate`);
      expect(on.json()).toMatchObject({ id, is_active: '1' });
      expect(await shown()).toEqual({ page: true, providerList: true, ownList: '1', all: '1' });

      const entries = await m.audits('offer', id);
      expect(entries.map((e) => [e.action, e.before?.is_active, e.after?.is_active])).toEqual([
        ['deactivate', '1', '0'],
        ['reactivate', '0', '1'],
      ]);
      // Deactivating is not removing: `deleted_at` stays null, which is what allows the offer to
      // be reactivated.
      expect(entries[0]?.after).toMatchObject({ id, provider_id: m.ids.providers.elite, deleted_at: null });
    });

    it('read: a message leaves the unread list and keeps its first reading time; audited', async () => {
      const id = m.ids.messages.visitor;
      const response = await m.post(`/contact/${id}/read`);
      expect(response.statusCode, response.body).toBe(200);
      expect(response.json()).toMatchObject({ id, read: true, subject: 'استفسار عن الباقات' });
      const unread = (await m.get('/contact', { state: 'unread' })).json<{ rows: { id: number }[] }>();
      // The fixture's other unread message must remain, so reading one message does not mark the
      // rest.
      expect(unread.rows.map((row) => row.id)).toEqual([m.ids.messages.other]);
      const [entry] = await m.audits('contact_message', id);
      expect(entry).toMatchObject({ action: 'read', before: { read_at: null } });
      // The time is taken from the audit entry and later compared with the column, so the log must
      // hold exactly the value that was stored.
      const readAt = entry?.after?.read_at;
      expect(readAt).toMatch(UTC_TIME);
      // A second reading happens later than the first; if it wrote the time again, the comparison
      // below would normally differ.
      await m.post(`/contact/${id}/read`);
      const again = await m.server.db.kysely
        .selectFrom('contact_messages')
        .select('read_at')
        .where('id', '=', id)
        .executeTakeFirstOrThrow();
      expect(again.read_at).toBe(readAt);
    });

    it('a request with its car, offer and every status change, oldest first', async () => {
      const withCar = (await m.get(`/requests/${m.ids.requests.r1}`)).json<Row>();
      // Compared with `toEqual`, so an extra field in the answer fails as well as a missing one. A
      // request without an offer has `offer_name` null, and one never moved has an empty history.
      expect(withCar).toEqual({
        request: {
          id: m.ids.requests.r1,
          status: '0',
          client_id: m.ids.clients.ahmed,
          client_name: 'أحمد الزهراني',
          provider_id: m.ids.providers.elite,
          provider_name: 'ورشة النخبة',
          service_name: 'تغيير الزيت',
          request_date: '2026-12-05',
          request_time: '10:00',
          datecreated: '2026-12-01 13:00',
          address: 'حي العليا، الرياض',
          comment: 'قرب البوابة',
          car: { brand: 'تويوتا', modal: 'كامري', plate_number: 'أ ب ج 123', color: 'أبيض' },
          offer_name: null,
        },
        history: [],
      });
      const moved = (await m.get(`/requests/${m.ids.requests.r3}`)).json<Row>();
      // Each entry starts from the status where the one before ended: 0 to 1, then 1 to 2.
      expect(moved.history).toEqual([
        { from_status: '0', to_status: '1', changed_by_name: 'مالك النخبة', datecreated: '2026-12-01 11:00' },
        { from_status: '1', to_status: '2', changed_by_name: 'مالك النخبة', datecreated: '2026-12-03 18:00' },
      ]);
      const fromOffer = (await m.get(`/requests/${m.ids.requests.r2}`)).json<{
        request: Row;
        history: Row[];
      }>();
      // A request made from an offer may have neither car nor service; those fields are then null,
      // not left out.
      expect(fromOffer.request).toMatchObject({ car: null, offer_name: 'عرض الافتتاح', service_name: null });
      // The account that made the change has since been deleted.
      expect(fromOffer.history).toEqual([
        { from_status: '0', to_status: '1', changed_by_name: null, datecreated: '2026-12-01 10:00' },
      ]);
    });

    // A well-formed id with no row behind it gives 404. An id that is not a positive whole number,
    // or is as large as 99999999999, which a 32-bit integer cannot hold, gives 400.
    it.each([
      ['POST', '/comments/999999/approve', 404],
      ['POST', '/comments/999999/hide', 404],
      ['POST', '/offers/999999/deactivate', 404],
      ['POST', '/offers/999999/reactivate', 404],
      ['POST', '/contact/999999/read', 404],
      ['GET', '/requests/999999', 404],
      ['POST', '/comments/abc/approve', 400],
      ['POST', '/offers/0/deactivate', 400],
      ['GET', '/requests/1.5', 400],
      ['POST', '/contact/99999999999/read', 400],
    ] as const)('%s %s → %i, nothing written', async (method, url, status) => {
      // Compares the ids of the whole log before and after, so an entry written under any entity
      // would be noticed.
      const before = await m.server.db.kysely.selectFrom('audit_log').select('id').execute();
      const response = method === 'GET' ? await m.get(url) : await m.post(url);
      expect(response.statusCode).toBe(status);
      expect(response.json()).toMatchObject({ error: status === 404 ? 'not_found' : 'invalid' });
      expect(await m.server.db.kysely.selectFrom('audit_log').select('id').execute()).toEqual(before);
    });

    // A removed offer answers 404 like one that never existed, in both directions, and the refused
    // attempts leave nothing in its log.
    it('a removed offer cannot be put back on show, nor taken off', async () => {
      for (const action of ['reactivate', 'deactivate']) {
        const response = await m.post(`/offers/${m.ids.offers.removed}/${action}`);
        expect([action, response.statusCode]).toEqual([action, 404]);
      }
      expect(await m.audits('offer', m.ids.offers.removed)).toEqual([]);
    });
  });
}
