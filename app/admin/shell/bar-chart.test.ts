/*
 * Checks the chart in two layers: chartBars for its geometry in plain numbers, then barChart
 * rendered into a detached element for what its markup says. The days helper turns bare counts
 * into consecutive days, so a case can be read from its counts alone.
 */
import { render } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { barChart, chartBars } from './bar-chart.ts';

const days = (...counts: number[]) =>
  counts.map((count, i) => ({ day: `2026-12-${String(i + 1).padStart(2, '0')}`, count }));

describe('the requests-per-day chart', () => {
  it('scales to the busiest day, the first day at the right, an empty day still a sliver', () => {
    const bars = chartBars(days(2, 0, 4), 300, 100);
    // The busiest count is 4 on a height of 100, so 2 gives 50, 0 is raised to 1 and 4 fills it.
    // Each y below is 100 minus the height.
    expect(bars.map((b) => b.height)).toEqual([50, 1, 100]);
    expect(bars.map((b) => b.y)).toEqual([50, 99, 0]);
    const [first, , last] = bars;
    expect(first && last && first.x > last.x).toBe(true);
    // Both edges are checked, so no bar may stick out of the 300 units on either side.
    expect(bars.every((b) => b.x >= 0 && b.x + b.width <= 300)).toBe(true);
  });

  it('a month with no requests draws every day flat, not a division by nothing', () => {
    // Without a floor on the scale, 0 / 0 would make these heights NaN.
    expect(chartBars(days(0, 0), 100, 50).map((b) => b.height)).toEqual([1, 1]);
  });

  it('says its numbers as text: a named picture, each bar titled, and a table of every day', () => {
    const host = document.createElement('div');
    render(barChart(days(3, 0, 5), 'per-day'), host);
    expect(host.querySelector('svg[role="img"]')?.getAttribute('aria-labelledby')).toBe('per-day-label');
    expect(host.querySelector('#per-day-label')?.textContent).toBe(
      'عدد الطلبات يوميا خلال آخر 30 يوما، المجموع 8',
    );
    expect([...host.querySelectorAll('rect title')].map((t) => t.textContent)).toEqual([
      '2026-12-01: 3',
      '2026-12-02: 0',
      '2026-12-03: 5',
    ]);
    const rows = [...host.querySelectorAll('tbody tr')].map((tr) =>
      [...tr.children].map((td) => td.textContent),
    );
    expect(rows).toEqual([
      ['2026-12-01', '3'],
      ['2026-12-02', '0'],
      ['2026-12-03', '5'],
    ]);
  });
});
