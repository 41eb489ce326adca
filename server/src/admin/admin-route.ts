import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Transaction } from 'kysely';
import type { Database } from '../db/schema.ts';
import type { EndpointServices } from '../http/endpoint.ts';
import type { Limiter } from '../limits/rate-limiter.ts';
import { writeAudit, type AuditEntry } from './audit-log.ts';
import type { Operator } from './operator-repository.ts';

export type AdminMethod = 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE';

/** What a console handler may use besides its request. */
export interface AdminServices extends EndpointServices {
  /** Failed sign-ins per address and per e-mail. */
  readonly signIns: Limiter;
}

/** The typed parts of a request, as the route's schema checks them. */
export interface AdminRouteTypes {
  params?: unknown;
  query?: unknown;
  body?: unknown;
}

/** Records one change in the audit log, in the change's own transaction. */
export type Audit = (entry: AuditEntry) => Promise<void>;

export interface AdminContext<T extends AdminRouteTypes> extends AdminServices {
  /** The signed-in operator (every route but the sign-in itself has one). */
  readonly operator: Operator;
  readonly params: T['params'];
  readonly query: T['query'];
  readonly body: T['body'];
  readonly request: FastifyRequest;
  readonly reply: FastifyReply;
  /**
   * Runs a change and its audit entry in one transaction: `change(async (trx, audit) => { …; await
   * audit({ action, entity, entityId, before, after }); return row; })`. Use `trx`, never `db`, inside.
   * Return null when there was nothing to change (an unknown id): no entry is needed then. Returning
   * anything else without an entry throws, and the change rolls back.
   */
  change<R>(work: (trx: Transaction<Database>, audit: Audit) => Promise<R>): Promise<R>;
}

export interface AdminRouteSchema {
  readonly params?: object;
  readonly querystring?: object;
  readonly body?: object;
  /** Required: every answer is checked and shaped by its schema. */
  readonly response: Record<number, object>;
}

export interface AdminRoute<T extends AdminRouteTypes = AdminRouteTypes> {
  readonly method: AdminMethod;
  /** Under /admin/api, e.g. "/accounts/:id/suspend". */
  readonly url: string;
  readonly schema: AdminRouteSchema;
  /**
   * A changing route writes an audit entry (through `change`) on every success; `'none'` says it changes
   * nothing the log records (signing in and out, a picture upload, whose path a later change records).
   */
  readonly audit?: 'none';
  /** `'public'`: open without a session (the sign-in alone). */
  readonly access?: 'public';
  handler(context: AdminContext<T>): Promise<unknown>;
}

/** Declares a console route, typing its handler's params, query and body. */
export function defineAdminRoute<T extends AdminRouteTypes = AdminRouteTypes>(
  route: AdminRoute<T>,
): AdminRoute<T> {
  return route;
}

/** Thrown when a change returns without its audit entry: a fault of the route, never committed. */
export class MissingAuditError extends Error {
  override readonly name = 'MissingAuditError';
}

/** The `change` of one request: counts the entries written, so the route can be held to them. */
export function changeRunner(services: AdminServices, operator: Operator) {
  let entries = 0;
  async function change<R>(work: (trx: Transaction<Database>, audit: Audit) => Promise<R>): Promise<R> {
    return services.db.transaction().execute(async (trx) => {
      let written = 0;
      const audit: Audit = async (entry) => {
        await writeAudit(trx, operator.id, entry);
        written++;
      };
      const result = await work(trx, audit);
      if (result !== null && result !== undefined && written === 0) {
        throw new MissingAuditError('a change returned without its audit entry');
      }
      entries += written;
      return result;
    });
  }
  return { change, written: () => entries };
}
