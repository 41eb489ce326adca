import { DatabaseSync } from 'node:sqlite';
import { parentPort, workerData } from 'node:worker_threads';
import { Kysely, SqliteDialect, type SqliteDatabase, type SqliteStatement } from 'kysely';
import { openPostgres, type Db } from '../db/connect.ts';
import type { Database } from '../db/schema.ts';
import type { OffThreadBuild } from '../http/endpoint.ts';
import { listProvidersNear, readProviderPage } from '../providers/provider-repository.ts';
import { OK } from '../../../protocol/result-codes.ts';
import { encodeForKeeping, type EncodedAnswer } from './encoded-answer.ts';
import { buildFullProviderList } from './full-provider-list.ts';

/** Where the worker reads from: the app's SQLite file, opened read-only, or its PostgreSQL. */
export type BuildSource = { kind: 'sqlite'; file: string } | { kind: 'postgres'; url: string };

export interface BuildJob {
  readonly id: number;
  readonly build: OffThreadBuild;
  /** Answers smaller than this are not compressed. */
  readonly compressMinBytes: number;
}

/** An empty compression means none was made. */
export type BuildResult =
  { id: number; identity: Uint8Array; gzip: Uint8Array; br: Uint8Array } | { id: number; error: string };

/** Kysely's SQLite dialect over a read-only connection: this thread never writes. */
class ReadOnlySqlite implements SqliteDatabase {
  readonly #db: DatabaseSync;
  constructor(file: string) {
    this.#db = new DatabaseSync(file, { readOnly: true, timeout: 5000 });
  }
  prepare(text: string): SqliteStatement {
    const statement = this.#db.prepare(text);
    type Param = null | number | bigint | string | Uint8Array;
    const params = (values: ReadonlyArray<unknown>) => values as Param[];
    return {
      reader: statement.columns().length > 0,
      all: (values) => statement.all(...params(values)),
      run: (values) => statement.run(...params(values)),
      iterate: (values) => statement.iterate(...params(values)) as IterableIterator<unknown>,
    };
  }
  close(): void {
    this.#db.close();
  }
}

function open(source: BuildSource): Db {
  if (source.kind === 'postgres') return openPostgres(source.url);
  const kysely = new Kysely<Database>({
    dialect: new SqliteDialect({ database: new ReadOnlySqlite(source.file) }),
  });
  return { kysely, dialect: 'sqlite', close: () => kysely.destroy() };
}

/** A buffer that owns its whole memory, so it can be handed over without copying. */
function owning(buffer: Buffer): Uint8Array {
  if (buffer.byteOffset === 0 && buffer.byteLength === buffer.buffer.byteLength) return buffer;
  return new Uint8Array(buffer);
}

/** `read` on one snapshot of the data, so a write meanwhile cannot leave a mix of before and after. */
function onSnapshot<T>(db: Db, read: (trx: Kysely<Database>) => Promise<T>): Promise<T> {
  let transaction = db.kysely.transaction();
  if (db.dialect === 'postgres') transaction = transaction.setIsolationLevel('repeatable read');
  return transaction.execute(read);
}

/** The answer `build` names, encoded as the main thread would keep it. */
async function encoded(db: Db, job: BuildJob): Promise<EncodedAnswer> {
  const { build } = job;
  if (build.kind === 'full provider list') return buildFullProviderList(db.kysely, db.dialect);
  const records =
    build.kind === 'provider page'
      ? await readProviderPage(db.kysely, db.dialect, build.filter, build.page)
      : await onSnapshot(db, (trx) => listProvidersNear(trx, build.centre, build.serviceId));
  // The envelope's own shape, so the bytes are those the handler's answer would have.
  return encodeForKeeping(Buffer.from(JSON.stringify({ message: OK, data: records })), job.compressMinBytes);
}

const port = parentPort;
if (port) {
  const db = open(workerData as BuildSource);
  // Builds one at a time: the asker shares a build already running for the same version.
  let queue = Promise.resolve();
  port.on('message', (job: BuildJob) => {
    queue = queue.then(async () => {
      try {
        const built = await encoded(db, job);
        const identity = owning(built.identity);
        const gzip = owning(built.gzip ?? Buffer.alloc(0));
        const br = owning(built.br ?? Buffer.alloc(0));
        const result: BuildResult = { id: job.id, identity, gzip, br };
        port.postMessage(result, [identity.buffer, gzip.buffer, br.buffer] as ArrayBuffer[]);
      } catch (error) {
        port.postMessage({ id: job.id, error: String(error) } satisfies BuildResult);
      }
    });
  });
}
