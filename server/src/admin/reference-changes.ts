/*
 * Creates, updates and deletes reference rows by reading the `ReferenceKind` description, so a new
 * kind needs no code here. Create and update first ask the picture store which sent paths it
 * holds; then one `change` transaction checks the body, writes the row and adds the audit entry.
 * Update and delete lock the row first and, once `change` has resolved, drop the pictures it let
 * go of, since a removed file would not come back with a rollback.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import type { PictureStore } from '../pictures/uploads.ts';
import { inUse, invalid, notFound } from './admin-error.ts';
import type { AdminContext, AdminRouteTypes } from './admin-route.ts';
import type { ReferenceKind } from './reference-kinds.ts';
import {
  deleteReference,
  findReference,
  insertReference,
  isReferenceUsed,
  pictureShown,
  rowExists,
  updateReference,
  valueTaken,
} from './repositories/reference-repository.ts';
import type { ReferenceRow } from './reference-rules.ts';

type Context = Pick<AdminContext<AdminRouteTypes>, 'change' | 'pictures' | 'db' | 'request'>;
type Body = Readonly<Record<string, unknown>>;

/**
 * Pairs each picture column with its folder; for services this gives icon and image, both with
 * 'services'. Other columns yield an empty list, which flatMap drops.
 */
const pictureFields = (kind: ReferenceKind) =>
  Object.entries(kind.fields).flatMap(([field, rule]) =>
    rule.picture ? [[field, rule.picture] as const] : [],
  );

/** The body's picture paths the store holds: looked up before the transaction, which must stay short. */
async function heldPictures(pictures: PictureStore, kind: ReferenceKind, body: Body): Promise<Set<string>> {
  const held = new Set<string>();
  for (const [field, folder] of pictureFields(kind)) {
    const value = body[field];
    // A value that is no text is passed over here and refused later by the picture rule.
    if (typeof value === 'string' && (await pictures.holds(value, folder))) held.add(value);
  }
  return held;
}

/** The body's values as they are stored, every rule kept; a new row must name every required one. */
async function checkedValues(
  trx: Kysely<Database>,
  kind: ReferenceKind,
  body: Body,
  held: ReadonlySet<string>,
  current: ReferenceRow | null,
): Promise<Record<string, unknown>> {
  const context = {
    exists: (table: string, id: number) => rowExists(trx, table, id),
    heldPictures: held,
    current,
  };
  const values: Record<string, unknown> = {};
  for (const [field, rule] of Object.entries(kind.fields)) {
    // An absent field differs from one sent as null, which goes to its rule. On create an absent
    // optional field stays out of the insert; on update the stored value stays.
    if (!(field in body)) {
      if (current === null && rule.required) throw invalid(`${field} is required`);
      continue;
    }
    const checked = await rule.check(body[field], field, context);
    if ('problem' in checked) throw invalid(checked.problem);
    // The rule's value is stored, not the sent one: " Kia " becomes "Kia". Keys the kind does not
    // list are ignored.
    values[field] = checked.value;
  }
  if (Object.keys(values).length === 0)
    throw invalid(`nothing to change: send one of ${Object.keys(kind.fields).join(', ')}`);
  const unique = kind.unique;
  // Compared after the rule has trimmed it; the row's own id goes along on an update, null on a
  // create.
  if (
    unique &&
    unique in values &&
    (await valueTaken(trx, kind, unique, values[unique], current?.id ?? null))
  )
    throw invalid(`another ${kind.entity} has that ${unique}`);
  return values;
}

/** Pictures the change let go of, removed once it is committed unless a row of the kind still shows them. */
async function removeReleased(
  context: Context,
  kind: ReferenceKind,
  before: ReferenceRow,
  after: ReferenceRow | null,
) {
  for (const [field] of pictureFields(kind)) {
    const old = before[field];
    // On a delete `after` is null, so each picture the row had counts as let go.
    if (typeof old !== 'string' || old === '' || after?.[field] === old) continue;
    // Asked after the commit, so the row's new values count: when icon and image swap paths, both
    // are still shown and both files stay.
    if (await pictureShown(context.db, kind, old)) continue;
    // The change is already committed, so a failed removal is logged and the caller still gets the
    // row.
    await context.pictures.remove(old).catch((error: unknown) => {
      context.request.log.error({ err: error, picture: old }, 'a picture no row shows was not removed');
    });
  }
}

export async function createReferenceRow(
  context: Context,
  kind: ReferenceKind,
  body: Body,
): Promise<ReferenceRow> {
  const held = await heldPictures(context.pictures, kind, body);
  return context.change(async (trx, audit) => {
    const row = await insertReference(trx, kind, await checkedValues(trx, kind, body, held, null));
    await audit({ action: 'create', entity: kind.entity, entityId: row.id, before: null, after: row });
    return row;
  });
}

export async function updateReferenceRow(
  context: Context,
  kind: ReferenceKind,
  id: number,
  body: Body,
): Promise<ReferenceRow> {
  const held = await heldPictures(context.pictures, kind, body);
  const [before, after] = await context.change(async (trx, audit) => {
    // Locked before the checks, so the audit's `before` and the later picture comparison describe
    // the row this update replaces.
    const current = await findReference(trx, kind, id, { lock: true });
    if (!current) throw notFound();
    const row = await updateReference(trx, kind, id, await checkedValues(trx, kind, body, held, current));
    if (!row) throw notFound();
    await audit({ action: 'update', entity: kind.entity, entityId: id, before: current, after: row });
    return [current, row] as const;
  });
  await removeReleased(context, kind, before, after);
  return after;
}

/** Deletes a row nothing points at any more; the answer is the row as it was. */
export async function deleteReferenceRow(
  context: Context,
  kind: ReferenceKind,
  id: number,
): Promise<ReferenceRow> {
  const before = await context.change(async (trx, audit) => {
    const current = await findReference(trx, kind, id, { lock: true });
    if (!current) throw notFound();
    // Throwing inside the transaction leaves neither a delete nor an audit entry behind.
    if (await isReferenceUsed(trx, kind, id)) throw inUse();
    await deleteReference(trx, kind, id);
    await audit({ action: 'delete', entity: kind.entity, entityId: id, before: current, after: null });
    return current;
  });
  await removeReleased(context, kind, before, null);
  return before;
}
