/*
 * Turns counts per day into an SVG bar chart with the numbers repeated as text. chartBars works
 * out the geometry and barChart draws it at the default size, so the bars, the axis and the
 * viewBox must all go by the same WIDTH and HEIGHT.
 */
import { html, svg, type TemplateResult } from 'lit-html';
import { consoleTexts } from './console-texts.ts';

export interface DayCount {
  readonly day: string;
  readonly count: number;
}

export interface Bar {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly day: string;
  readonly count: number;
}

/**
 * Units of the viewBox, not pixels. The drawing adds 24 below HEIGHT for the day labels under the
 * axis.
 */
const WIDTH = 600;
const HEIGHT = 180;
/**
 * The share of a slot left empty, half of it on each side of the bar.
 */
const GAP = 0.25;

/**
 * Where each day's bar stands: the first day at the right, as Arabic reads, the tallest bar the full
 * height; a day with none keeps a sliver, so it still shows as a day.
 */
export function chartBars(days: readonly DayCount[], width = WIDTH, height = HEIGHT): Bar[] {
  // The 1 keeps the divisor above zero when the counts are all 0 or the list is empty, where
  // Math.max alone would give -Infinity.
  const most = Math.max(1, ...days.map((d) => d.count));
  const slot = width / Math.max(1, days.length);
  return days.map((d, index) => {
    const barHeight = Math.max(1, (d.count / most) * height);
    // Places are counted from the right edge. Three days on a width of 300 have slots of 100, so
    // the first bar starts at 300 - 100 + 12.5 = 212.5 and is 75 wide. SVG measures y downward, so
    // taking the height away stands the bar on the axis.
    return {
      x: width - (index + 1) * slot + (slot * GAP) / 2,
      y: height - barHeight,
      width: slot * (1 - GAP),
      height: barHeight,
      day: d.day,
      count: d.count,
    };
  });
}

/** A small bar chart of counts per day; the same numbers follow it as a table anyone can read. */
export function barChart(days: readonly DayCount[], id: string): TemplateResult {
  const t = consoleTexts.overview;
  const total = days.reduce((sum, d) => sum + d.count, 0);
  const bars = chartBars(days);
  // The days must come in order, oldest first, as nothing here sorts them; an empty list gives
  // empty labels.
  const first = days[0]?.day ?? '';
  const last = days[days.length - 1]?.day ?? '';
  // The id must be unique on the page, since aria-labelledby finds the title by it. The bars use
  // svg instead of html because lit-html has to create them in the SVG namespace. In right-to-left
  // text the start is the right side, so the first label grows inward from the right edge and the
  // last from the left.
  return html`<figure class="bar-chart">
    <svg
      class="bar-chart__plot"
      viewBox=${`0 0 ${WIDTH} ${HEIGHT + 24}`}
      role="img"
      aria-labelledby=${`${id}-label`}
    >
      <title id=${`${id}-label`}>${t.chartLabel(total)}</title>
      <line class="bar-chart__axis" x1="0" x2=${WIDTH} y1=${HEIGHT + 0.5} y2=${HEIGHT + 0.5}></line>
      ${bars.map(
        (bar) =>
          svg`<rect class=${bar.count ? 'bar-chart__bar' : 'bar-chart__bar bar-chart__bar--none'} x=${bar.x} y=${bar.y} width=${bar.width} height=${bar.height}><title>${t.bar(bar.day, bar.count)}</title></rect>`,
      )}
      <text class="bar-chart__tick" x=${WIDTH - 2} y=${HEIGHT + 18} text-anchor="start">${first}</text>
      <text class="bar-chart__tick" x="2" y=${HEIGHT + 18} text-anchor="end">${last}</text>
    </svg>
    <figcaption>
      <details class="bar-chart__numbers">
        <summary .textContent=${t.chartLabel(total)}></summary>
        <table class="bar-chart__table">
          <thead>
            <tr>
              <th scope="col" .textContent=${t.day}></th>
              <th scope="col" .textContent=${t.count}></th>
            </tr>
          </thead>
          <tbody>
            ${days.map(
              (d) =>
                html`<tr>
                  <td .textContent=${d.day}></td>
                  <td .textContent=${String(d.count)}></td>
                </tr>`,
            )}
          </tbody>
        </table>
      </details>
    </figcaption>
  </figure>`;
}
