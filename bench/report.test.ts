/*
 * Checks the statistics, the pass rules of the goals and the report's text, markdown and merge
 * output against figures written out in the tests. The first two groups are tables of cases that a
 * loop turns into one test per row. The last group sends small hand-made sections through the
 * renderers and compares the lines that come back. The merge tests share one document, rendered
 * and merged once while the tests are collected, and they only read it.
 */
import { describe, expect, it } from 'vitest';
import {
  bookingsScreenMet,
  compressedReadsMet,
  fontsMet,
  fullListMet,
  listsFlatMet,
  pageMet,
  providersScreenMet,
  readsMet,
} from './goals.ts';
import { markdownTable, mergeMarkdown, percent, renderMarkdown, textTable, type Section } from './report.ts';
import { median, percentile, slowdown } from './stats.ts';

describe('stats', () => {
  // The middle element is a function, so the figure is computed inside its own test and a throw
  // fails that case alone. The expected number is also part of the test's name.
  const cases: [string, () => number, number][] = [
    ['median of an odd count', () => median([5, 1, 3]), 3],
    ['median of an even count is the mean of the middle two', () => median([4, 1, 3, 2]), 2.5],
    ['median leaves out figures that could not be measured', () => median([NaN, 7, 9, NaN, 8]), 8],
    ['p50 of 1..10', () => percentile([1, 2, 3, 4, 5, 6, 7, 8, 9, 10], 0.5), 5],
    [
      'p99 of 1..100 is 99, not the maximum',
      () =>
        percentile(
          Array.from({ length: 100 }, (_, i) => i + 1),
          0.99,
        ),
      99,
    ],
    ['p99 of one value', () => percentile([42], 0.99), 42],
    ['slowdown 10 → 11 ms', () => slowdown(10, 11), 0.1],
  ];
  // toBeCloseTo accepts a difference below 0.005 by default, so the rounding residue of a division
  // such as the one behind 10 → 11 ms does not fail a case.
  for (const [name, compute, expected] of cases)
    it(`${name} → ${expected}`, () => expect(compute()).toBeCloseTo(expected));

  // NaN rather than 0 marks a figure that does not exist. The report's figure, percent and bytes
  // print it as "n/a", where a 0 would read as a measurement.
  it('an empty list has no median or percentile', () => {
    expect(median([])).toBeNaN();
    expect(percentile([], 0.5)).toBeNaN();
  });
});

describe('goals', () => {
  // Here the verdict is computed while the table is built, before any test runs. Many cases sit in
  // pairs on both sides of a limit: 60,000 B passes and 60,001 B does not. Some limits exclude
  // their own value: a list of exactly 50 ms passes, but a CLS of exactly 0.05 fails.
  const cases: [string, boolean, boolean][] = [
    ['reads all at 60 % or more', readsMet([0.6, 0.95, 1.2]), true],
    ['one read at 59 %', readsMet([0.9, 0.59]), false],
    ['reads not measured', readsMet([]), false],
    ['a read that failed (NaN)', readsMet([0.9, NaN]), false],
    ['list 50 ms, others +10 %', fullListMet(50, [0.1, -0.05]), true],
    ['list 51 ms', fullListMet(51, [0, 0]), false],
    ['list fast but health p99 +11 %', fullListMet(3, [0.02, 0.11]), false],
    ['list without slowdown figures', fullListMet(3, []), false],
    ['providers screen 90', providersScreenMet(90), true],
    ['providers screen 89', providersScreenMet(89), false],
    ['page 95, CLS 0.049, LCP 1.99 s', pageMet({ score: 95, cls: 0.049, lcpMs: 1990 }), true],
    ['page CLS exactly 0.05', pageMet({ score: 99, cls: 0.05, lcpMs: 1000 }), false],
    ['page LCP exactly 2.0 s', pageMet({ score: 99, cls: 0, lcpMs: 2000 }), false],
    ['page score 94', pageMet({ score: 94, cls: 0, lcpMs: 1000 }), false],
    ['compressed reads at 80 % of alone', compressedReadsMet(1000, 800), true],
    ['compressed reads at 79 % of alone', compressedReadsMet(1000, 790), false],
    ['compressed reads faster while signing in', compressedReadsMet(1000, 1100), true],
    ['compressed reads with nothing alone', compressedReadsMet(0, 0), false],
    ['first page at 100k twice its time at 100', listsFlatMet(1.2, 2.4), true],
    ['first page at 100k just past twice', listsFlatMet(1.2, 2.41), false],
    ['first page faster at 100k', listsFlatMet(1.2, 0.9), true],
    ['first page not measured at 100', listsFlatMet(NaN, 1), false],
    ['bookings screen 90', bookingsScreenMet(90), true],
    ['bookings screen 89', bookingsScreenMet(89), false],
    ['fonts 60,000 B', fontsMet(60_000), true],
    ['fonts 60,001 B', fontsMet(60_001), false],
  ];
  for (const [name, met, expected] of cases)
    it(`${name} → ${expected ? 'met' : 'not met'}`, () => expect(met).toBe(expected));
});

describe('tables', () => {
  // The last row carries a pipe in its name, which the text table prints as it is and the markdown
  // table has to escape.
  const rows = [
    ['endpoint', 'req/s', 'vs health'],
    ['GET /api/health', '5770', '100 %'],
    ['a|b.php', '82', '14 %'],
  ];

  it('aligns text columns left and number columns right', () => {
    // The first column is as wide as "GET /api/health", 15 characters, and two spaces part the
    // columns. In the other two columns the body cells all look like numbers, so those columns,
    // headers included, are padded on the left.
    expect(textTable(rows).split('\n')).toEqual([
      'endpoint         req/s  vs health',
      '---------------  -----  ---------',
      'GET /api/health   5770      100 %',
      'a|b.php             82       14 %',
    ]);
  });

  it('escapes a pipe inside a markdown cell', () => {
    // Index 3 is the second body row, after the header, the separator and the health row. The
    // doubled backslash is a single one in the output.
    expect(markdownTable(rows).split('\n')[3]).toBe('| a\\|b.php | 82 | 14 % |');
  });

  it('signs a slowdown and keeps small fractions readable', () => {
    // 0.123 is 12.3 % and rounds to 12; the plus sign is added for positive values when asked for,
    // while a minus comes with the number itself. 0.0004 is below 1 %, so it gets two decimals
    // instead of rounding to 0.
    expect([percent(0.123, true), percent(-0.05, true), percent(0.0004), percent(NaN)]).toEqual([
      '+12 %',
      '-5 %',
      '0.04 %',
      'n/a',
    ]);
  });

  it('the markdown names the machine and commit, and marks each goal', () => {
    // The title contains the verdict, so the two summary rows checked below can be told apart
    // although the rest of both sections is the same.
    const section = (verdict: Section['verdict']): Section => ({
      key: 'fonts',
      title: `Fonts ${verdict}`,
      goal: '≤ 60 kB',
      verdict,
      headline: '31.6 kB in 2 files',
      table: rows,
      notes: [],
    });
    const markdown = renderMarkdown(
      {
        date: '2026-12-31 15:00 UTC',
        commit: 'abc1234',
        cores: 15,
        cpu: 'Test CPU',
        node: '24.21.0',
        seconds: 600,
      },
      [section('met'), section('not met')],
      ['1.0 / 2.0 / 3.0'],
    );
    expect(markdown).toContain('commit `abc1234`: 15 cores (Test CPU), Node 24.21.0');
    expect(markdown).toContain('| what | figure | goal | met |');
    expect(markdown).toContain('| Fonts met | 31.6 kB in 2 files | ≤ 60 kB | yes |');
    expect(markdown).toContain('| Fonts not met | 31.6 kB in 2 files | ≤ 60 kB | no |');
    expect(markdown).toContain('**❌ not met**');
    expect(markdown).toContain('Load average (1, 5, 15 min) while it ran: 1.0 / 2.0 / 3.0.');
  });

  describe('a partial run merged into the last full one', () => {
    const facts = (date: string, commit: string) => ({
      date,
      commit,
      cores: 15,
      cpu: 'CPU',
      node: '24',
      seconds: 60,
    });
    // The headline is also a table cell, so one figure shows whether the summary row and the
    // section body both come from the same run. The key is the same throughout, because merging
    // matches on the title.
    const section = (title: string, headline: string): Section => ({
      key: 'lists',
      title,
      goal: '≤ 2×',
      verdict: 'met',
      headline,
      table: [
        ['case', 'p50 ms'],
        ['first page', headline],
      ],
      notes: [`note of ${title}`],
    });
    const full = renderMarkdown(
      facts('2026-12-31 18:00 UTC', 'full123'),
      [section('Reads', '1.00'), section('Lists', '2.00'), section('Fonts', '3.00')],
      ['1.0 / 1.0 / 1.0'],
    );
    // "Lists" exists in the full run and gets a new figure; "Screen" does not, so this one call
    // covers both replacing and adding.
    const merged = mergeMarkdown(
      full,
      facts('2027-01-02 09:00 UTC', 'part456'),
      [section('Lists', '2.50'), section('Screen', '99')],
      ['7.0 / 7.0 / 7.0'],
      'npm run bench -- --only=lists',
    );
    const lines = merged.split('\n');

    it('replaces the row of the same title in the summary and the sections, and adds a new one last', () => {
      // The summary ends where the first section heading starts. Without this cut, the tables
      // inside the sections would be mixed with its rows.
      const summary = lines.slice(
        0,
        lines.findIndex((line) => line.startsWith('## ')),
      );
      // The separator line starts with "|---", without a space, so the first test leaves it out;
      // the second drops the header row.
      expect(summary.filter((line) => line.startsWith('| ') && !line.startsWith('| what'))).toEqual([
        '| Reads | 1.00 | ≤ 2× | yes |',
        '| Lists | 2.50 | ≤ 2× | yes |',
        '| Fonts | 3.00 | ≤ 2× | yes |',
        '| Screen | 99 | ≤ 2× | yes |',
      ]);
      expect(lines.filter((line) => line.startsWith('| first page'))).toEqual([
        '| first page | 1.00 |',
        '| first page | 2.50 |',
        '| first page | 3.00 |',
        '| first page | 99 |',
      ]);
      expect(lines.filter((line) => line.startsWith('## '))).toEqual([
        '## Reads',
        '## Lists',
        '## Fonts',
        '## Screen',
      ]);
      expect(merged).not.toContain('| Lists | 2.00 |');
    });

    it("keeps the full run's header and names the partial run in its own sections only", () => {
      expect(merged).toContain('Run 2026-12-31 18:00 UTC on commit `full123`');
      const named = lines.filter((line) => line.includes('`part456`'));
      // The partial run's commit stands in the preface of the two sections it wrote, Lists and
      // Screen, and nowhere in the kept header or the kept sections.
      expect(named).toHaveLength(2);
      expect(named[0]).toContain('Written by `npm run bench -- --only=lists`; load average');
      expect(named[0]).toContain('7.0 / 7.0 / 7.0');
      const reads = merged.slice(merged.indexOf('## Reads'), merged.indexOf('## Lists'));
      expect(reads).not.toContain('part456');
    });
  });
});
