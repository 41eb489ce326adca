import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { CAR_COLOURS } from './car-colours.ts';

// The protocol's facts stand in protocol/ alone; the code of both sides names them from there.
const ROOT = path.join(import.meta.dirname, '..');
const SOURCE_DIRS = ['app', 'server/src', 'server/seed', 'bench', 'scripts'];

function sources(): Array<[string, string]> {
  const files = SOURCE_DIRS.flatMap((dir) =>
    fs
      .readdirSync(path.join(ROOT, dir), { recursive: true, encoding: 'utf8' })
      .filter((file) => file.endsWith('.ts') && !file.endsWith('.test.ts') && !file.startsWith('dist'))
      .map((file) => path.join(dir, file)),
  );
  // Comments may name what they explain.
  const code = (text: string) => text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:'"`])\/\/.*$/gm, '$1');
  return files.map((file) => [file, code(fs.readFileSync(path.join(ROOT, file), 'utf8'))]);
}

// The fact, how it is written, and the files that may hold the same text meaning something else.
const FACTS: Array<[string, RegExp, string[]]> = [
  ['a result code', /ERR000000\d\d/, []],
  ['an endpoint path', /['"`][\w-]+\.php['"`]/, []],
  // The seed's pictures are drawn in colours of their own.
  ['a car colour', new RegExp(`['"\`](${CAR_COLOURS.join('|')})['"\`]`, 'i'), ['server/seed/pictures.ts']],
];

describe('outside protocol/, no source writes', () => {
  const files = sources();
  it('finds the sources it reads', () => {
    expect(files.length).toBeGreaterThan(100);
  });
  for (const [fact, pattern, elsewhere] of FACTS) {
    it(fact, () => {
      const writers = files.filter(([file, text]) => !elsewhere.includes(file) && pattern.test(text));
      expect(writers.map(([file]) => file)).toEqual([]);
    });
  }
});

describe('the app and the server', () => {
  const imports = (dir: string) =>
    sources()
      .filter(([file]) => file.startsWith(dir))
      .flatMap(([file, text]) =>
        [...text.matchAll(/from '([^']+)'|import\('([^']+)'\)/g)].map(
          (match) => [file, path.join(path.dirname(file), match[1] ?? match[2] ?? '')] as const,
        ),
      );
  it('the server imports nothing from the app', () => {
    expect(imports('server').filter(([, target]) => target.startsWith('app/'))).toEqual([]);
  });
  it('the app imports nothing from the server', () => {
    expect(imports('app').filter(([, target]) => target.startsWith('server/'))).toEqual([]);
  });
});
