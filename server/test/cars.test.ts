/*
 * Exercises the four car endpoints on each dialect, through real form posts to a test server, and
 * checks the answer together with what is left in the cars table and the picture folder. The cases
 * of one dialect share a server, two clients, a provider session and one picture, all made in
 * beforeAll. Cars pile up from case to case, so a case makes its own car and compares with a state
 * taken just before the call, never with fixed totals. Refusals are table-driven: the tables are
 * built while the cases are registered, before beforeAll has run, which is why their pictures,
 * cars and headers are wrapped in functions.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { issueSession } from '../src/accounts/auth.ts';
import { activeAccount, bearer, MANY_CALLS, parse, picturePart, type Row } from './account-helper.ts';
import {
  DIALECTS,
  postForm,
  postMultipart,
  startTestServer,
  TOKEN,
  type FilePart,
  type Fields,
  type TestServer,
} from './helper.ts';

/** The text fields of the car form as the app sends them, with the changes a case makes. */
function carFields(changes: Record<string, string> = {}): Array<[string, string]> {
  // The changes are spread last, so they replace a default in place. They can blank a field but
  // not leave it out; `without` does that.
  const form: Record<string, string> = {
    plate_number: '0',
    brand: 'تويوتا',
    modal: 'كامري',
    engine_capacity: '2500',
    color: '#4DA1D8',
    ...changes,
  };
  return Object.entries(form);
}

/**
 * A missing field and an empty one are different inputs, and the refusal tables try both.
 */
const without = (name: string) => carFields().filter(([field]) => field !== name);

/**
 * `relative` is the image value of a car, such as cars/<name>.webp, resolved under the uploads
 * folder. A missing image becomes the text 'undefined', which names no file, so the answer is
 * false.
 */
const stored = (server: TestServer, relative: unknown) =>
  fs.existsSync(path.join(server.settings.dataDir, 'uploads', String(relative)));

/** Every car row, removed ones too, and every stored car picture: what a refused call must leave alone. */
async function carState(server: TestServer): Promise<{ rows: string[]; files: string[] }> {
  // No filter on deleted_at, so a removed car that is changed or lost shows up too. The order by
  // id keeps two snapshots comparable.
  const rows = await server.db.kysely.selectFrom('cars').selectAll().orderBy('id').execute();
  const folder = path.join(server.settings.dataDir, 'uploads', 'cars');
  // The folder may not exist before a first picture is stored, which counts as no files. Sorting
  // is needed because the order of a directory listing is not guaranteed.
  const files = fs.existsSync(folder) ? fs.readdirSync(folder).sort() : [];
  return { rows: rows.map((row) => JSON.stringify(row)), files };
}

for (const dialect of DIALECTS) {
  describe(`cars on ${dialect}`, () => {
    let server: TestServer;
    let client: Row;
    let otherClient: Row;
    let providerSession: string;
    let picture: FilePart;

    // Reads `client` when called, not when defined, since beforeAll fills it later. The same holds
    // for the default arguments of the helpers below.
    const as = (who: Row = client) => bearer(who.session);
    // Without further arguments this is a valid call by the client for itself, with the picture.
    // Headers and `userId` are separate so that a case can send one account's session with another
    // account's id.
    const add = (
      fields: Fields,
      files: FilePart[] = [picture],
      headers = as(),
      userId: unknown = client.id,
    ) =>
      postMultipart(
        server.app,
        'car-add.php',
        [TOKEN, ...fields, TOKEN, ['user_id', String(userId)]],
        files,
        headers,
      );
    // Unlike `add`, this sends no picture unless given one, because an update without a file keeps
    // the stored picture.
    const update = (carId: unknown, fields: Fields, files: FilePart[] = [], headers = as()) =>
      postMultipart(
        server.app,
        'car-update.php',
        [TOKEN, ...fields, TOKEN, ['car_id', String(carId)]],
        files,
        headers,
      );
    const remove = (carId: unknown, headers = as()) =>
      postForm(server.app, 'car-delete.php', [TOKEN, ['car_id', String(carId)]], headers);
    const listOf = (userId: unknown, headers: Record<string, string>) =>
      postForm(server.app, 'car-view-userid.php', [TOKEN, ['user_id', String(userId)]], headers);
    const list = async () => parse(await listOf(client.id, as())).data as unknown as Row[];
    // The list runs oldest first, so the last entry is the car just added. A refused add carries
    // no arr_cars and makes this throw, so a case doesn't go on without its car.
    const newCar = async (): Promise<Row> =>
      (parse(await add(carFields())).data?.arr_cars as Row[]).at(-1) ?? {};

    beforeAll(async () => {
      server = await startTestServer(dialect, { env: MANY_CALLS });
      client = await activeAccount(server);
      otherClient = await activeAccount(server);
      picture = await picturePart('image');
      const db = server.db.kysely;
      const now = new Date().toISOString();
      // This provider is written straight to the tables, the user before the provider row that
      // needs its id. Its session serves as that of a signed-in caller who is not a client.
      const owner = await db
        .insertInto('users')
        .values({
          type: '2',
          name: 'ورشة',
          email: `cars-${dialect}@mekvo.example`,
          password_hash: 'x',
          datecreated: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await db.insertInto('providers').values({ user_id: owner.id, datecreated: now }).execute();
      providerSession = await issueSession(db, owner.id);
    });
    afterAll(() => server.close());

    it('adds a car and answers the refreshed User record, session kept, with the car in arr_cars', async () => {
      const body = parse(await add(carFields()));
      expect(body.message).toBe('success');
      // The change must not sign the client out or hand it a new session: the one it called with
      // comes back.
      expect(body.data?.session).toBe(client.session);
      const cars = body.data?.arr_cars as Row[];
      const car = cars.at(-1) ?? {};
      expect(car).toMatchObject({
        user_id: String(client.id),
        brand: 'تويوتا',
        modal: 'كامري',
        engine_capacity: '2500',
        plate_number: '0',
        color: '#4DA1D8',
      });
      // The stored name is made of hex digits and hyphens with a .webp ending, so the name of the
      // uploaded file does not reach the disk.
      expect(car.image).toMatch(/^cars\/[0-9a-f-]+\.webp$/);
      expect(stored(server, car.image)).toBe(true);
      // The add answer and the list endpoint must agree on the whole list, not only on the new
      // car.
      expect(await list()).toEqual(cars);
    });

    // The files are made once the picture is, before each case runs.
    const refusedAdds: Array<[string, Fields, () => FilePart[] | undefined]> = [
      ['no picture', carFields(), () => []],
      ['an empty file part', carFields(), () => [{ ...picture, filename: '', data: Buffer.alloc(0) }]],
      [
        'a file that is not a picture',
        carFields(),
        () => [{ ...picture, data: Buffer.from('not a picture') }],
      ],
      [
        'a picture cut short',
        carFields(),
        () => [{ ...picture, data: picture.data.subarray(0, picture.data.length / 2) }],
      ],
      ['an empty brand', carFields({ brand: '  ' }), () => undefined],
      ['no model', without('modal'), () => undefined],
      ['no engine capacity', without('engine_capacity'), () => undefined],
      ['an empty plate number', carFields({ plate_number: '' }), () => undefined],
      ['a colour the form does not offer', carFields({ color: '#123456' }), () => undefined],
      ['no colour', without('color'), () => undefined],
      ['a brand of 101 characters', carFields({ brand: 'ب'.repeat(101) }), () => undefined],
      ['a model of a megabyte', carFields({ modal: 'م'.repeat(1 << 20) }), () => undefined],
      ['a brand with a control character', carFields({ brand: 'تويوتا\u0000' }), () => undefined],
    ];
    // `files` has three outcomes: an empty list sends no file, a list sends those parts, and
    // undefined falls back to the default of `add`, the good picture. The rows about text fields
    // use undefined, so the field at fault is the only reason for the refusal.
    for (const [name, fields, files] of refusedAdds) {
      it(`car-add.php refuses ${name} with ERR00000002, storing nothing`, async () => {
        const before = await carState(server);
        // Comparing the whole body also shows that a refusal carries no data beside its code.
        expect(parse(await add(fields, files()))).toEqual({ message: 'ERR00000002' });
        expect(await carState(server)).toEqual(before);
      });
    }

    it('updates a car in place: the changed fields, no second car, the picture kept without a new one', async () => {
      const added = await newCar();
      // Counted after the new car is added, so an update that inserted a second row would raise
      // the number.
      const count = (await list()).length;
      const body = parse(await update(added.id, carFields({ brand: 'هوندا', color: '#000000' })));
      expect(body.message).toBe('success');
      const cars = await list();
      expect(cars).toHaveLength(count);
      // The whole record is compared, so the untouched fields are covered too, the image among
      // them: no file was sent, and the old path must stay.
      expect(cars.find((car) => car.id === added.id)).toEqual({ ...added, brand: 'هوندا', color: '#000000' });
      expect(body.data?.arr_cars).toEqual(cars);
    });

    it('replaces the picture on update and removes the old file', async () => {
      const added = await newCar();
      const body = parse(await update(added.id, carFields(), [picture]));
      const changed = (body.data?.arr_cars as Row[]).find((car) => car.id === added.id) ?? {};
      // The new picture gets a path of its own even though the same bytes are uploaded again, so
      // the two files can be told apart below.
      expect(changed.image).not.toBe(added.image);
      expect(stored(server, changed.image)).toBe(true);
      // Only a replaced picture is deleted from disk. Removing a car keeps its picture, as a later
      // case checks.
      expect(stored(server, added.image)).toBe(false);
    });

    // Each case names its car: the client's own unless told.
    const refusedUpdates: Array<[string, string, Fields, () => FilePart[], () => Promise<unknown>]> = [
      [
        'a file that is not a picture',
        'ERR00000002',
        carFields(),
        () => [{ ...picture, data: Buffer.from('GIF89a') }],
        newCar,
      ],
      ['an empty model', 'ERR00000002', carFields({ modal: '' }), () => [], newCar],
      [
        'an engine capacity of 31 characters',
        'ERR00000002',
        carFields({ engine_capacity: '1'.repeat(31) }),
        () => [],
        newCar,
      ],
      ['a colour the form does not offer', 'ERR00000002', carFields({ color: 'red' }), () => [], newCar],
      ['a car id that is not a number', 'ERR00000002', carFields(), () => [picture], async () => 'abc'],
      ['an unknown car id', 'ERR00000003', carFields(), () => [picture], async () => 999999],
      [
        "another client's car",
        'ERR00000003',
        carFields(),
        () => [picture],
        async () =>
          (
            parse(await add(carFields(), [picture], as(otherClient), otherClient.id)).data?.arr_cars as Row[]
          )[0]?.id,
      ],
      [
        'a removed car',
        'ERR00000003',
        carFields(),
        () => [picture],
        async () => {
          const car = await newCar();
          // Checked here so that the refusal that follows is known to come from a car that was
          // really removed.
          expect(parse(await remove(car.id)).message).toBe('success');
          return car.id;
        },
      ],
    ];
    // An id that is not a number is bad input, ERR00000002. An unknown id, another client's car
    // and a removed car all answer ERR00000003, so the code does not tell a caller which of the
    // three it met.
    for (const [name, code, fields, files, carOf] of refusedUpdates) {
      it(`car-update.php refuses ${name} with ${code}, changing nothing`, async () => {
        // Must run before the snapshot, because finding the car may itself add or remove one, and
        // that would look like a change made by the refused call.
        const carId = await carOf();
        const before = await carState(server);
        expect(parse(await update(carId, fields, files()))).toEqual({ message: code });
        expect(await carState(server)).toEqual(before);
      });
    }

    it('removes a car from the lists but keeps its row and picture for the requests that name it', async () => {
      const added = await newCar();
      const body = parse(await remove(added.id));
      expect(body.message).toBe('success');
      expect(body.data?.session).toBe(client.session);
      expect((body.data?.arr_cars as Row[]).map((car) => car.id)).not.toContain(added.id);
      expect((await list()).map((car) => car.id)).not.toContain(added.id);
      expect(body.data?.arr_cars).toEqual(await list());
      // Read from the table directly, since the endpoints no longer show the car.
      const row = await server.db.kysely
        .selectFrom('cars')
        .selectAll()
        .where('id', '=', Number(added.id))
        .executeTakeFirstOrThrow();
      expect(row).toMatchObject({ brand: 'تويوتا', image: added.image });
      // Removal is a mark on the row: deleted_at is set while the brand and the image path stay as
      // they were.
      expect(row.deleted_at).not.toBeNull();
      expect(stored(server, added.image)).toBe(true);
    });

    // '1x' begins with a digit, so a parser that stops at the first bad character would read it as
    // car 1. The expected ERR00000002 shows that the whole text has to be a number.
    const refusedRemovals: Array<[string, string, () => Promise<unknown>]> = [
      ['a car id that is not a number', 'ERR00000002', async () => '1x'],
      ['an unknown car id', 'ERR00000003', async () => 999999],
      [
        'a car removed already',
        'ERR00000003',
        async () => {
          const car = await newCar();
          await remove(car.id);
          return car.id;
        },
      ],
    ];
    for (const [name, code, carOf] of refusedRemovals) {
      it(`car-delete.php refuses ${name} with ${code}, changing nothing`, async () => {
        // As with the updates, the car is prepared before the snapshot, so its own adding and
        // removing are not counted.
        const carId = await carOf();
        const before = await carState(server);
        expect(parse(await remove(carId))).toEqual({ message: code });
        expect(await carState(server)).toEqual(before);
      });
    }

    it('every change answers the User record the list agrees with, under the same session', async () => {
      // The order matters: both changes act on the same car, and an update after the delete would
      // be refused.
      const changes: Array<[string, (car: Row) => Promise<{ body: string }>]> = [
        ['update', (car) => update(car.id, carFields({ modal: 'كورولا' }))],
        ['delete', (car) => remove(car.id)],
      ];
      const car = await newCar();
      for (const [name, change] of changes) {
        const body = parse(await change(car));
        expect(body.message, name).toBe('success');
        expect(body.data?.id, name).toBe(client.id);
        expect(body.data?.session, name).toBe(client.session);
        // The list is fetched again after each change, so the answer is compared with the state
        // that this change left.
        expect(body.data?.arr_cars, name).toEqual(await list());
      }
    });

    it("lists only the caller's own cars, oldest first, and an empty list for an account without cars", async () => {
      const fresh = await activeAccount(server);
      // No cars is a success with an empty list, not an error and not a missing data field.
      expect(parse(await listOf(fresh.id, as(fresh)))).toEqual({ message: 'success', data: [] });
      const ids = (await list()).map((car) => Number(car.id));
      // The ids are turned into numbers first: compared as texts, '10' would come before '9' and a
      // right order could fail.
      expect(ids).toEqual([...ids].sort((a, b) => a - b));
    });

    it("answers each endpoint's own failure code when the store fails, leaving no new picture behind", async () => {
      // The car has to exist before the table is moved away, since adding one afterwards fails.
      const car = await newCar();
      // The snapshot reads the cars table as well, so it can be taken only before the rename and
      // after the table is back.
      const files = () => carState(server).then((state) => state.files);
      const before = await files();
      const db = server.db.kysely;
      await db.schema.alterTable('cars').renameTo('cars_away').execute();
      try {
        // The add and the update both send a valid picture, so these are the calls that could
        // leave a file without a row. Update and delete share one failure code.
        const failures: Array<[string, () => Promise<{ body: string }>, string]> = [
          ['car-view-userid.php', () => listOf(client.id, as()), 'ERR00000010'],
          ['car-add.php', () => add(carFields()), 'ERR00000008'],
          ['car-update.php', () => update(car.id, carFields(), [picture]), 'ERR00000011'],
          ['car-delete.php', () => remove(car.id), 'ERR00000011'],
        ];
        for (const [endpoint, call, code] of failures) {
          expect(parse(await call()), endpoint).toEqual({ message: code });
        }
      } finally {
        // Put back even when a check fails, because the later cases use the same database.
        await db.schema.alterTable('cars_away').renameTo('cars').execute();
      }
      expect(await files()).toEqual(before);
    });

    describe("a client's cars to other callers", () => {
      const callers: Array<[string, () => Record<string, string>]> = [
        ['another client', () => as(otherClient)],
        ['a provider', () => bearer(providerSession)],
        ['a visitor', () => ({})],
        ['a made-up session', () => bearer('0'.repeat(64))],
      ];
      // Each call names the client's id or car and differs from a valid one only in its headers,
      // so the session alone decides the outcome.
      const calls: Array<[string, (car: Row, headers: Record<string, string>) => Promise<{ body: string }>]> =
        [
          ['car-view-userid.php', (_car, headers) => listOf(client.id, headers)],
          ['car-add.php', (_car, headers) => add(carFields(), [picture], headers)],
          [
            'car-update.php',
            (car, headers) => update(car.id, carFields({ brand: 'كيا' }), [picture], headers),
          ],
          ['car-delete.php', (car, headers) => remove(car.id, headers)],
        ];
      // Four endpoints by four callers give sixteen refusals, and each endpoint has one more case
      // for the client itself.
      for (const [endpoint, call] of calls) {
        for (const [caller, headers] of callers) {
          it(`${endpoint} answers ${caller} ERR00000003, changing nothing`, async () => {
            const car = await newCar();
            const before = await carState(server);
            expect(parse(await call(car, headers()))).toEqual({ message: 'ERR00000003' });
            expect(await carState(server)).toEqual(before);
          });
        }
        // The counterpart of the refusals: the same call succeeds with the client's session, so
        // they can't be due to a faulty form.
        it(`${endpoint} serves the client's own session`, async () => {
          const car = await newCar();
          expect(parse(await call(car, as())).message).toBe('success');
        });
      }
    });
  });
}
