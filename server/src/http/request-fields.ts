export interface UploadedFile {
  readonly field: string;
  readonly filename: string;
  readonly mimetype: string;
  readonly data: Buffer;
}

/**
 * The fields of one request in the order they arrived. A name may stand twice (the app sends `token`
 * twice on some calls); lists arrive as `name[]`.
 */
export class RequestFields {
  readonly entries: ReadonlyArray<readonly [string, string]>;
  readonly files: readonly UploadedFile[];

  constructor(entries: ReadonlyArray<readonly [string, string]>, files: readonly UploadedFile[] = []) {
    this.entries = entries;
    this.files = files;
  }

  has(name: string): boolean {
    return this.entries.some(([key]) => key === name);
  }

  /** The last value of `name`, or the empty text when it is absent: the app sends missing values as "". */
  text(name: string): string {
    for (let i = this.entries.length - 1; i >= 0; i--) {
      const entry = this.entries[i];
      if (entry && entry[0] === name) return entry[1];
    }
    return '';
  }

  all(name: string): string[] {
    return this.entries.filter(([key]) => key === name).map(([, value]) => value);
  }

  /** The values of the list field `name[]`, in order. */
  list(name: string): string[] {
    return this.all(`${name}[]`);
  }

  /** The file sent under `name`; a file part with no file in it counts as none. */
  file(name: string): UploadedFile | undefined {
    return this.files.find((f) => f.field === name && f.data.length > 0);
  }
}

const ID = /^[1-9][0-9]{0,9}$/;
/** The largest number a row can have: rows are numbered in PostgreSQL's integer, which a larger id breaks. */
export const ID_MAX = 2_147_483_647;

/** An id field as a number, or null when it is not a whole number from 1 to ID_MAX. */
export function parseId(value: string): number | null {
  if (!ID.test(value)) return null;
  const id = Number(value);
  return id <= ID_MAX ? id : null;
}
