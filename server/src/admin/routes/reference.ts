/*
 * Builds the same set of routes for every reference kind from its declaration: its fields, sorts,
 * label and parent. The schemas for rows and bodies are derived from that declaration too, so a
 * field added to a kind reaches both without an edit here. Reads go straight to the repository,
 * while making, changing and deleting pass the whole route context to the shared change functions.
 */
import { notFound } from '../admin-error.ts';
import { defineAdminRoute, type AdminRoute } from '../admin-route.ts';
import { idParams, type IdParams } from '../admin-schemas.ts';
import { listAnswerSchema, listQuerySchema } from '../list-query.ts';
import { ID_FILTER } from './moderation-schemas.ts';
import { createReferenceRow, deleteReferenceRow, updateReferenceRow } from '../reference-changes.ts';
import {
  REFERENCE_KIND_NAMES,
  REFERENCE_KINDS,
  type ReferenceKind,
  type ReferenceKindName,
} from '../reference-kinds.ts';
import {
  findReference,
  listReference,
  type ReferenceListQuery,
} from '../repositories/reference-repository.ts';

type Body = Record<string, unknown>;
type ById = { params: IdParams };

const refusal = {
  type: 'object',
  required: ['error'],
  properties: { error: { type: 'string' }, message: { type: 'string' } },
};
const refusals = { 400: refusal, 404: refusal, 409: refusal };

/**
 * Takes only the JSON schema out of each field's rule. Rows and bodies share the result, so a
 * field has one shape whether it is sent or answered.
 */
const fieldSchemas = (kind: ReferenceKind) =>
  Object.fromEntries(Object.entries(kind.fields).map(([field, rule]) => [field, rule.schema]));

function rowSchema(kind: ReferenceKind): object {
  const fields = fieldSchemas(kind);
  // The label is an extra text column named by the kind. It is part of the rows answered but not
  // of the bodies, so a caller cannot write it.
  const label = kind.label ? { [kind.label.as]: { type: 'string' } } : {};
  return {
    type: 'object',
    required: ['id', ...Object.keys(fields), ...Object.keys(label)],
    properties: { id: { type: 'integer' }, ...fields, ...label },
  };
}

function bodySchema(kind: ReferenceKind, creating: boolean): object {
  const properties = fieldSchemas(kind);
  // A new row needs the fields whose rule says so. A change may name just the fields it touches,
  // so nothing is required then, yet minProperties still turns away an empty body.
  const required = creating
    ? Object.entries(kind.fields).flatMap(([field, rule]) => (rule.required ? [field] : []))
    : [];
  return { type: 'object', additionalProperties: false, required, minProperties: 1, properties };
}

/** The routes of one kind: its list, one row, and making, changing and deleting a row. */
function kindRoutes(name: ReferenceKindName): AdminRoute[] {
  // The wider type lets the optional parts, such as `parent` and `label`, be read alike for every
  // kind.
  const kind: ReferenceKind = REFERENCE_KINDS[name];
  const url = `/ref/${name}`;
  const row = rowSchema(kind);
  const parent = kind.parent;
  // Only a kind with a parent gets this filter, under the query name the kind chose.
  const filters = parent ? { [parent.filter]: ID_FILTER } : {};
  const list = defineAdminRoute<{ query: ReferenceListQuery & Record<string, unknown> }>({
    method: 'GET',
    url,
    schema: {
      querystring: listQuerySchema(kind.sorts, filters),
      response: { 200: listAnswerSchema(row), 400: refusal },
    },
    handler: ({ db, query }) => {
      // The repository knows the filter as `parent`, whatever its name in the query. It is set
      // after the spread so that it takes precedence, and stays undefined when the kind has no
      // parent or the query leaves it out.
      const parentId = parent ? query[parent.filter] : undefined;
      return listReference(db, kind, {
        ...query,
        parent: typeof parentId === 'number' ? parentId : undefined,
      });
    },
  });
  const one = defineAdminRoute<ById>({
    method: 'GET',
    url: `${url}/:id`,
    schema: { params: idParams, response: { 200: row, ...refusals } },
    async handler({ db, params }) {
      const found = await findReference(db, kind, params.id);
      if (!found) throw notFound();
      return found;
    },
  });
  const create = defineAdminRoute<{ body: Body }>({
    method: 'POST',
    url,
    schema: { body: bodySchema(kind, true), response: { 200: row, ...refusals } },
    handler: (context) => createReferenceRow(context, kind, context.body),
  });
  const update = defineAdminRoute<ById & { body: Body }>({
    method: 'PATCH',
    url: `${url}/:id`,
    schema: { params: idParams, body: bodySchema(kind, false), response: { 200: row, ...refusals } },
    handler: (context) => updateReferenceRow(context, kind, context.params.id, context.body),
  });
  const remove = defineAdminRoute<ById>({
    method: 'DELETE',
    url: `${url}/:id`,
    schema: { params: idParams, response: { 200: row, ...refusals } },
    // The answer is a row with status 200, not an empty 204, so what the function returns must fit
    // the row schema.
    handler: (context) => deleteReferenceRow(context, kind, context.params.id),
  });
  // The routes differ in their params, body and query types, so the cast is what lets them share
  // one list.
  return [list, one, create, update, remove] as AdminRoute[];
}

/**
 * Each kind adds five routes, so three kinds would make fifteen.
 */
export const REFERENCE_ROUTES: readonly AdminRoute[] = REFERENCE_KIND_NAMES.flatMap(kindRoutes);
