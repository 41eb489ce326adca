import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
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

const stored = (server: TestServer, relative: unknown) =>
  fs.existsSync(path.join(server.settings.dataDir, 'uploads', String(relative)));

for (const dialect of DIALECTS) {
  describe(`cars on ${dialect}`, () => {
    let server: TestServer;
    let client: Row;
    let picture: FilePart;

    const as = () => bearer(client.session);
    const add = (fields: Fields, files: FilePart[] = [picture]) =>
      postMultipart(
        server.app,
        'car-add.php',
        [TOKEN, ['user_id', String(client.id)], ...fields],
        files,
        as(),
      );
    const update = (carId: unknown, fields: Fields, files: FilePart[] = []) =>
      postMultipart(server.app, 'car-update.php', [TOKEN, ['car_id', String(carId)], ...fields], files, as());
    const list = async () =>
      parse(await postForm(server.app, 'car-view-userid.php', [TOKEN, ['user_id', String(client.id)]], as()))
        .data as unknown as Row[];

    beforeAll(async () => {
      server = await startTestServer(dialect, { env: MANY_CALLS });
      client = await activeAccount(server);
      picture = await picturePart('image');
    });
    afterAll(() => server.close());

    it('adds a car and answers the refreshed User record, session kept, with the car in arr_cars', async () => {
      const body = parse(await add(carFields()));
      expect(body.message).toBe('success');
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
      expect(car.image).toMatch(/^cars\/[0-9a-f-]+\.webp$/);
      expect(stored(server, car.image)).toBe(true);
      expect(await list()).toEqual(cars);
    });

    // The files are made once the picture is, before each case runs.
    const refused: Array<[string, Fields, () => FilePart[] | undefined]> = [
      ['no picture', carFields(), () => []],
      ['an empty file part', carFields(), () => [{ ...picture, filename: '', data: Buffer.alloc(0) }]],
      [
        'a file that is not a picture',
        carFields(),
        () => [{ ...picture, data: Buffer.from('not a picture') }],
      ],
      ['an empty brand', carFields({ brand: '  ' }), () => undefined],
      ['no model', carFields().filter(([name]) => name !== 'modal'), () => undefined],
      ['a colour the form does not offer', carFields({ color: '#123456' }), () => undefined],
      ['a brand of 101 characters', carFields({ brand: 'ب'.repeat(101) }), () => undefined],
    ];
    for (const [name, fields, files] of refused) {
      it(`refuses ${name} with ERR00000002, adding nothing`, async () => {
        const before = await list();
        expect(parse(await add(fields, files()))).toEqual({ message: 'ERR00000002' });
        expect(await list()).toEqual(before);
      });
    }

    it('updates a car in place: the changed fields, no second car, the picture kept without a new one', async () => {
      const added = (parse(await add(carFields())).data?.arr_cars as Row[]).at(-1) ?? {};
      const count = (await list()).length;
      const body = parse(await update(added.id, carFields({ brand: 'هوندا', color: '#000000' })));
      expect(body.message).toBe('success');
      const cars = await list();
      expect(cars).toHaveLength(count);
      expect(cars.find((car) => car.id === added.id)).toEqual({ ...added, brand: 'هوندا', color: '#000000' });
      expect(body.data?.arr_cars).toEqual(cars);
    });

    it('replaces the picture on update and removes the old file', async () => {
      const added = (parse(await add(carFields())).data?.arr_cars as Row[]).at(-1) ?? {};
      const body = parse(await update(added.id, carFields(), [picture]));
      const changed = (body.data?.arr_cars as Row[]).find((car) => car.id === added.id) ?? {};
      expect(changed.image).not.toBe(added.image);
      expect(stored(server, changed.image)).toBe(true);
      expect(stored(server, added.image)).toBe(false);
    });

    it('refuses an update with a broken field and changes nothing', async () => {
      const added = (parse(await add(carFields())).data?.arr_cars as Row[]).at(-1) ?? {};
      const before = await list();
      expect(parse(await update(added.id, carFields({ modal: '' })))).toEqual({ message: 'ERR00000002' });
      expect(await list()).toEqual(before);
    });

    it('deletes a car with its picture and answers the record without it', async () => {
      const added = (parse(await add(carFields())).data?.arr_cars as Row[]).at(-1) ?? {};
      const response = await postForm(
        server.app,
        'car-delete.php',
        [TOKEN, ['car_id', String(added.id)]],
        as(),
      );
      const body = parse(response);
      expect(body.message).toBe('success');
      expect((body.data?.arr_cars as Row[]).map((car) => car.id)).not.toContain(added.id);
      expect((await list()).map((car) => car.id)).not.toContain(added.id);
      expect(stored(server, added.image)).toBe(false);
    });

    it("lists only the caller's own cars, oldest first, and an empty list for an account without cars", async () => {
      const other = await activeAccount(server);
      const answer = parse(
        await postForm(
          server.app,
          'car-view-userid.php',
          [TOKEN, ['user_id', String(other.id)]],
          bearer(other.session),
        ),
      );
      expect(answer).toEqual({ message: 'success', data: [] });
      const ids = (await list()).map((car) => Number(car.id));
      expect(ids).toEqual([...ids].sort((a, b) => a - b));
    });
  });
}
