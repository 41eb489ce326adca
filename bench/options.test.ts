/*
 * Pins down how the bench's arguments become a set of rows, an output path and two switches, and
 * how the finished markdown looks on disk. The argument cases are pure: parseOptions gets an argv
 * array and the repository root and touches no file. The results case goes further, rendering a
 * made-up section, writing it through writeResults and reading the file back, since the alignment
 * is checked on the written text.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { parseOptions, SECTIONS } from './options.ts';
import { renderMarkdown } from './report.ts';
import { writeResults } from './results-file.ts';

const ROOT = path.resolve(import.meta.dirname, '..');
const RESULTS = path.join(ROOT, 'bench/results.md');

describe('the command line', () => {
  // Each tuple holds the test name, argv, the keys expected, the path expected and whether to
  // merge; a missing last item means false.
  const cases: [string, string[], string[], string | undefined, boolean?][] = [
    ['a full run writes bench/results.md', [], [...SECTIONS], RESULTS],
    ['a subset writes nothing unless asked', ['--only=reads,gzip'], ['reads', 'gzip'], undefined],
    ['lighthouse stands for both Lighthouse rows', ['--only=lighthouse'], ['pages', 'providers'], undefined],
    ['the lists row alone', ['--only=lists'], ['lists'], undefined],
    ['--merge puts a subset into bench/results.md', ['--only=lists', '--merge'], ['lists'], RESULTS, true],
    [
      '--merge puts a subset into --out',
      ['--only=lists', '--merge', '--out=/tmp/x.md'],
      ['lists'],
      '/tmp/x.md',
      true,
    ],
    ['--merge means nothing to a full run', ['--merge'], [...SECTIONS], RESULTS, false],
    ['--out takes a subset elsewhere', ['--only=list', '--out=/tmp/x.md'], ['list'], '/tmp/x.md'],
    ['--out takes a full run elsewhere', ['--out=/tmp/full.md'], [...SECTIONS], '/tmp/full.md'],
    ['naming every row is a full run', [`--only=${SECTIONS.join(',')}`], [...SECTIONS], RESULTS],
  ];
  for (const [name, argv, keys, out, merge = false] of cases) {
    it(name, () => {
      const options = parseOptions(argv, ROOT);
      // Both sides are sorted because only membership counts: the set keeps the order in which the
      // rows were asked for.
      expect([...options.keys].sort()).toEqual([...keys].sort());
      expect(options.out).toBe(out);
      expect(options.merge).toBe(merge);
    });
  }

  it('refuses a row it does not know, or none', () => {
    expect(() => parseOptions(['--only=reads,lighthose'], ROOT)).toThrow(/lighthose/);
    // An empty value is not the same as no option: it is parsed, leaves an empty list of names and
    // throws, where a missing --only would select every row.
    expect(() => parseOptions(['--only='], ROOT)).toThrow(/--only takes/);
  });

  it('builds unless told not to', () => {
    expect(parseOptions([], ROOT).build).toBe(true);
    expect(parseOptions(['--no-build'], ROOT).build).toBe(false);
  });
});

describe('the results file', () => {
  it('lines up each table, pipes in cells and long notes included', async () => {
    // Inside the repository's tree, so its prettier settings apply as they will to bench/results.md.
    const out = path.join(ROOT, 'bench', `.results-${process.pid}.md`);
    try {
      const markdown = renderMarkdown(
        { date: '2026-12-31 15:00 UTC', commit: 'abc1234', cores: 15, cpu: 'CPU', node: '24', seconds: 1 },
        [
          {
            key: 'reads',
            title: 'Reads',
            goal: '≥ 60 %',
            verdict: 'not met',
            headline: 'lowest 4 %',
            table: [
              ['endpoint', 'req/s'],
              ['GET /api/health', '7601'],
              ['a|b.php', '82'],
            ],
            notes: ['a note '.repeat(40)],
          },
        ],
        ['1.0 / 2.0 / 3.0'],
      );
      await writeResults(out, markdown);
      const lines = fs.readFileSync(out, 'utf8').split('\n');
      // Picks the header and the two body rows, the second by its escaped pipe; the separator line
      // matches neither test, hence three.
      const table = lines.filter((line) => line.startsWith('| endpoint') || /^\| (GET|a\\\|b)/.test(line));
      expect(table).toHaveLength(3);
      expect(new Set(table.map((line) => line.length)).size).toBe(1);
      expect(table[2]).toMatch(/^\| a\\\|b\.php +\| 82 +\|$/);
      // The long note is one line still: a wrapped list item would read as two notes in a diff.
      expect(lines.filter((line) => line.startsWith('- a note'))).toHaveLength(1);
    } finally {
      // force keeps the removal quiet when a step before the write threw and no file exists.
      fs.rmSync(out, { force: true });
    }
  });
});
