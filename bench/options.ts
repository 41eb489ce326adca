// The bench's command line: which rows to run and where the markdown goes.

import path from 'node:path';

export const SECTIONS = [
  'node',
  'reads',
  'gzip',
  'fonts',
  'abuse',
  'pages',
  'providers',
  'list',
  'lists',
  'hours',
  'search',
  'pictures',
  'writes',
  'console',
] as const;
export type Key = (typeof SECTIONS)[number];

export interface Options {
  readonly keys: ReadonlySet<Key>;
  /** Where the markdown is written; none for a partial run unless asked. */
  readonly out: string | undefined;
  /** Put a partial run's rows into the file at `out`, keeping the others (`--merge`). */
  readonly merge: boolean;
  /** Build the app before the browser rows (`--no-build` uses app/dist as it is). */
  readonly build: boolean;
}

function option(argv: readonly string[], name: string): string | undefined {
  const prefix = `--${name}=`;
  return argv.find((arg) => arg.startsWith(prefix))?.slice(prefix.length);
}

/**
 * `--only=reads,pages` (or `lighthouse` for both Lighthouse rows) runs a subset; `--out=<file>` writes
 * the markdown there. Only a full run writes bench/results.md by default, so a partial one never
 * replaces the figures of the last full run; `--merge` puts a partial run's rows into it (or into
 * `--out`), in place of the same rows and beside the rest.
 */
export function parseOptions(argv: readonly string[], root: string): Options {
  const only = option(argv, 'only');
  let keys: Set<Key> = new Set(SECTIONS);
  if (only !== undefined) {
    const asked = only
      .split(',')
      .map((name) => name.trim())
      .filter((name) => name !== '')
      .flatMap((name) => (name === 'lighthouse' ? ['pages', 'providers'] : [name]));
    const unknown = asked.filter((name) => !(SECTIONS as readonly string[]).includes(name));
    if (unknown.length > 0 || asked.length === 0) {
      throw new Error(`--only takes ${[...SECTIONS, 'lighthouse'].join(', ')}; got ${only || 'nothing'}`);
    }
    keys = new Set(asked as Key[]);
  }
  const out = option(argv, 'out');
  const full = keys.size === SECTIONS.length;
  const merge = !full && argv.includes('--merge');
  return {
    keys,
    out: out ? path.resolve(out) : full || merge ? path.join(root, 'bench/results.md') : undefined,
    merge,
    build: !argv.includes('--no-build'),
  };
}
