import { describe, expect, it } from 'vitest';
import { compressedReadsMet, fontsMet, fullListMet, pageMet, providersScreenMet, readsMet } from './goals.ts';
import { markdownTable, percent, renderMarkdown, textTable, type Section } from './report.ts';
import { median, percentile, slowdown } from './stats.ts';

describe('stats', () => {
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
  for (const [name, compute, expected] of cases)
    it(`${name} → ${expected}`, () => expect(compute()).toBeCloseTo(expected));

  it('an empty list has no median or percentile', () => {
    expect(median([])).toBeNaN();
    expect(percentile([], 0.5)).toBeNaN();
  });
});

describe('goals', () => {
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
    ['fonts 60,000 B', fontsMet(60_000), true],
    ['fonts 60,001 B', fontsMet(60_001), false],
  ];
  for (const [name, met, expected] of cases)
    it(`${name} → ${expected ? 'met' : 'not met'}`, () => expect(met).toBe(expected));
});

describe('tables', () => {
  const rows = [
    ['endpoint', 'req/s', 'vs health'],
    ['GET /api/health', '5770', '100 %'],
    ['a|b.php', '82', '14 %'],
  ];

  it('aligns text columns left and number columns right', () => {
    expect(textTable(rows).split('\n')).toEqual([
      'endpoint         req/s  vs health',
      '---------------  -----  ---------',
      'GET /api/health   5770      100 %',
      'a|b.php             82       14 %',
    ]);
  });

  it('escapes a pipe inside a markdown cell', () => {
    expect(markdownTable(rows).split('\n')[3]).toBe('| a\\|b.php | 82 | 14 % |');
  });

  it('signs a slowdown and keeps small fractions readable', () => {
    expect([percent(0.123, true), percent(-0.05, true), percent(0.0004), percent(NaN)]).toEqual([
      '+12 %',
      '-5 %',
      '0.04 %',
      'n/a',
    ]);
  });

  it('the markdown names the machine and commit, and marks each goal', () => {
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
});
