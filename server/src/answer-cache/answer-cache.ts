import { createHash } from 'node:crypto';
import type { Worker } from 'node:worker_threads';
import type { Db } from '../db/connect.ts';
import type { OffThreadBuild } from '../http/endpoint.ts';
import { AnswerStore, type KeptAnswer } from './answer-store.ts';
import { DataVersionReader, versionStamp } from './data-versions.ts';
import { encodeForKeeping, type EncodedAnswer } from './encoded-answer.ts';
import { buildFullProviderList } from './full-provider-list.ts';
import { OffThreadBuilder } from './off-thread-builder.ts';
import { readsSearchText, refreshProviderSearch } from '../providers/provider-search.ts';
import { OK } from '../../../protocol/result-codes.ts';

/**
 * The store of searches: a word, a service and a page make countless keys, each asked by few, so they
 * are held in numbers and for a time that keep them from pushing out the answers everyone asks for.
 */
export const SEARCH_STORE = { maxBytes: 32 * 1024 * 1024, maxEntries: 4096, lifetimeMs: 60_000 } as const;

export interface AnswerCacheOptions {
  readonly db: Db;
  readonly maxBytes: number;
  readonly compressMinBytes: number;
  /** Told when the list's worker failed and the list was built in this thread instead. */
  readonly onBuilderFailure?: (error: unknown) => void;
  /** Told of every worker started for the long builds. */
  readonly onBuilderStart?: (worker: Worker) => void;
}

/** What a cached call comes to: the caller already holds this version, or here it is. */
export type CachedCall =
  | { readonly notModified: true; readonly etag: string }
  | { readonly notModified: false; readonly kept: KeptAnswer; readonly built?: boolean };

/** The entity tags the caller says it holds, weak or strong alike (a body's bytes never vary by tag). */
function heldTags(header: string | undefined): string[] {
  if (!header) return [];
  return header.split(',').map((tag) => tag.trim().replace(/^W\//, ''));
}

/**
 * Answers that change only when their tables do, kept encoded and compressed. The versions are read
 * before anything is built, so an answer is never filed under a version newer than its data.
 */
export class AnswerCache {
  readonly #options: AnswerCacheOptions;
  readonly #store: AnswerStore;
  readonly #searches: AnswerStore;
  readonly #building = new Map<string, Promise<KeptAnswer>>();
  readonly #builder: OffThreadBuilder | undefined;
  readonly #versions: DataVersionReader;

  constructor(options: AnswerCacheOptions) {
    this.#options = options;
    this.#store = new AnswerStore(options.maxBytes);
    this.#searches = new AnswerStore(Math.min(options.maxBytes, SEARCH_STORE.maxBytes), SEARCH_STORE);
    // Without its own way to the data, a worker cannot build: long builds then run in this thread.
    this.#builder = options.db.source
      ? new OffThreadBuilder(options.db.source, {
          compressMinBytes: options.compressMinBytes,
          ...(options.onBuilderStart ? { onStart: options.onBuilderStart } : {}),
        })
      : undefined;
    this.#versions = new DataVersionReader(options.db.kysely);
  }

  get bytes(): number {
    return this.#store.bytes + this.#searches.bytes;
  }

  async answer(
    call: {
      endpoint: string;
      key: string;
      reads: readonly string[];
      ifNoneMatch: string | undefined;
      offThread: OffThreadBuild | null;
      /** Kept in the store of searches rather than with the answers everyone asks for. */
      briefly?: boolean;
    },
    build: () => Promise<{ message: string; value: unknown }>,
  ): Promise<CachedCall> {
    const versions = await this.#versions.read();
    const stamp = versionStamp(versions, call.reads);
    const hash = createHash('sha256').update(`${call.endpoint}\0${call.key}\0${stamp}`).digest('base64url');
    const etag = `"${hash.slice(0, 27)}"`;
    if (heldTags(call.ifNoneMatch).includes(etag)) return { notModified: true, etag };
    const slot = `${call.endpoint}\0${call.key}`;
    const store = call.briefly ? this.#searches : this.#store;
    const kept = store.get(slot, etag);
    if (kept) return { notModified: false, kept };
    // Callers of the same version share one build.
    let building = this.#building.get(etag);
    const built = building === undefined;
    if (!building) {
      building = this.#build(etag, call.offThread, build).finally(() => this.#building.delete(etag));
      this.#building.set(etag, building);
      building.then((made) => store.set(slot, made)).catch(() => {});
    }
    return { notModified: false, kept: await building, built };
  }

  async #build(
    etag: string,
    offThread: OffThreadBuild | null,
    build: () => Promise<{ message: string; value: unknown }>,
  ): Promise<KeptAnswer> {
    if (offThread?.kind === 'full provider list') {
      const encoded = await this.#buildFullList();
      const small = encoded.identity.length < this.#options.compressMinBytes;
      return { etag, message: OK, encoded: small ? { identity: encoded.identity } : encoded };
    }
    // On PostgreSQL a search's query waits on the database's own process, never on the event loop.
    if (offThread && this.#builder && this.#options.db.dialect === 'sqlite') {
      // The worker's connection only reads: what a change left unfolded is folded here first.
      if (offThread.kind === 'provider page' && readsSearchText(offThread.filter)) {
        await refreshProviderSearch(this.#options.db.kysely);
      }
      try {
        return { etag, message: OK, encoded: await this.#builder.build(offThread) };
      } catch (error) {
        this.#options.onBuilderFailure?.(error);
      }
    }
    const { message, value } = await build();
    const identity = Buffer.from(JSON.stringify(value));
    return { etag, message, encoded: encodeForKeeping(identity, this.#options.compressMinBytes) };
  }

  async #buildFullList(): Promise<EncodedAnswer> {
    const here = () => buildFullProviderList(this.#options.db.kysely, this.#options.db.dialect);
    if (!this.#builder) return here();
    try {
      return await this.#builder.build({ kind: 'full provider list' });
    } catch (error) {
      // A worker that cannot start or read costs the event loop one build, not the caller its list.
      this.#options.onBuilderFailure?.(error);
      return here();
    }
  }

  async close(): Promise<void> {
    await this.#builder?.close();
  }
}
