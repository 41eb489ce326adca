// How the figures are shown: an aligned table per row on the terminal, and the same as markdown in
// bench/results.md, each with its goal and whether it is met.

export type Verdict = 'met' | 'not met' | 'not measured';

export type Rows = readonly (readonly string[])[];

export interface Section {
  /** The name `--only` selects it by. */
  readonly key: string;
  readonly title: string;
  readonly goal: string;
  readonly verdict: Verdict;
  /** The figure the goal is judged on, in a few words. */
  readonly headline: string;
  /** Header row first. */
  readonly table: Rows;
  readonly notes: readonly string[];
}

export interface RunFacts {
  readonly date: string;
  readonly commit: string;
  readonly cores: number;
  readonly cpu: string;
  readonly node: string;
  readonly seconds: number;
}

export function verdictOf(met: boolean): Verdict {
  return met ? 'met' : 'not met';
}

const MET: Record<Verdict, string> = { met: 'yes', 'not met': 'no', 'not measured': 'not measured' };

const MARK: Record<Verdict, string> = {
  met: '✅ met',
  'not met': '❌ not met',
  'not measured': '— not measured',
};

export function bytes(count: number): string {
  if (!Number.isFinite(count)) return 'n/a';
  if (count < 1000) return `${count} B`;
  if (count < 1_000_000) return `${(count / 1000).toFixed(1)} kB`;
  return `${(count / 1_000_000).toFixed(1)} MB`;
}

/** A figure with as many decimals as its size deserves: 12345 → "12345", 4.567 → "4.57". */
export function figure(value: number, unit = ''): string {
  if (!Number.isFinite(value)) return 'n/a';
  const digits = Math.abs(value) >= 100 ? 0 : Math.abs(value) >= 10 ? 1 : 2;
  return `${value.toFixed(digits)}${unit}`;
}

export function percent(fraction: number, signed = false): string {
  if (!Number.isFinite(fraction)) return 'n/a';
  const text = `${(fraction * 100).toFixed(Math.abs(fraction) < 0.01 && fraction !== 0 ? 2 : 0)} %`;
  return signed && fraction > 0 ? `+${text}` : text;
}

const NUMERIC = /^[+-]?[\d.,]+(\s?[a-zA-Z%]+)?$|^n\/a$/;

/** Columns whose every cell is a number are right-aligned; the rest left-aligned. */
export function textTable(rows: Rows): string {
  const [head, ...body] = rows;
  if (!head) return '';
  const widths = head.map((_, i) => Math.max(...rows.map((row) => (row[i] ?? '').length)));
  const right = head.map((_, i) => body.length > 0 && body.every((row) => NUMERIC.test(row[i] ?? '')));
  const line = (row: readonly string[]) =>
    head
      .map((_, i) => {
        const cell = row[i] ?? '';
        return right[i] ? cell.padStart(widths[i] ?? 0) : cell.padEnd(widths[i] ?? 0);
      })
      .join('  ')
      .trimEnd();
  return [line(head), widths.map((width) => '-'.repeat(width)).join('  '), ...body.map(line)].join('\n');
}

const cellText = (cell: string) => cell.replaceAll('|', '\\|').replaceAll('\n', ' ');

export function markdownTable(rows: Rows): string {
  const [head, ...body] = rows;
  if (!head) return '';
  const line = (row: readonly string[]) => `| ${head.map((_, i) => cellText(row[i] ?? '')).join(' | ')} |`;
  return [line(head), `|${head.map(() => '---').join('|')}|`, ...body.map(line)].join('\n');
}

export function renderText(section: Section): string {
  return [
    `== ${section.title}`,
    textTable(section.table),
    ...section.notes.map((note) => `  ${note}`),
    `Goal: ${section.goal} → ${section.verdict.toUpperCase()} (${section.headline})`,
    '',
  ].join('\n');
}

function runLine(facts: RunFacts): string {
  return (
    `Run ${facts.date} on commit \`${facts.commit}\`: ${facts.cores} cores (${facts.cpu}), Node ${facts.node}, ` +
    `SQLite, ${Math.round(facts.seconds)} s in all.`
  );
}

const summaryHead = ['what', 'figure', 'goal', 'met'];
const summaryRow = (s: Section) => [s.title, s.headline, s.goal, MET[s.verdict]];

function sectionLines(s: Section, preface: readonly string[] = []): string[] {
  return [
    `## ${s.title}`,
    '',
    ...preface,
    markdownTable(s.table),
    '',
    ...s.notes.map((note) => `- ${note}`),
    ...(s.notes.length > 0 ? [''] : []),
    `Goal: ${s.goal}. **${MARK[s.verdict]}** (${s.headline}).`,
    '',
  ];
}

export function renderMarkdown(
  facts: RunFacts,
  sections: readonly Section[],
  load: readonly string[],
): string {
  return [
    '# Benchmark results',
    '',
    `${runLine(facts)} Written by \`npm run bench\`.`,
    '',
    'The machine is shared: throughputs count as ratios within one run, not as absolute figures.',
    `Load average (1, 5, 15 min) while it ran: ${load.join('; ')}.`,
    '',
    markdownTable([summaryHead, ...sections.map(summaryRow)]),
    '',
    ...sections.flatMap((s) => sectionLines(s)),
  ].join('\n');
}

const firstCell = (line: string) =>
  line
    .slice(1)
    .split(/(?<!\\)\|/)[0]
    ?.trim() ?? '';

/**
 * The results file with a partial run's rows put in: each section and summary line of the same title
 * replaced (or added at the end), the rest left as the last run wrote them. A merged section says which
 * run it comes from, since the file's header speaks of another.
 */
export function mergeMarkdown(
  previous: string,
  facts: RunFacts,
  sections: readonly Section[],
  load: readonly string[],
  command: string,
): string {
  const lines = previous.replace(/\n+$/, '').split('\n');
  const start = lines.findIndex((line) => line.startsWith('## '));
  const preamble = start < 0 ? lines : lines.slice(0, start);
  const blocks: string[][] = [];
  for (const line of start < 0 ? [] : lines.slice(start)) {
    if (line.startsWith('## ')) blocks.push([line]);
    else blocks.at(-1)?.push(line);
  }
  const preface = [
    `${runLine(facts)} Written by \`${command}\`; load average (1, 5, 15 min) while it ran: ${load.join('; ')}.`,
    '',
  ];
  for (const s of sections) {
    const block = sectionLines(s, preface);
    const at = blocks.findIndex((b) => b[0] === `## ${s.title}`);
    if (at >= 0) blocks[at] = block;
    else blocks.push(block);
    const row = markdownTable([summaryHead, summaryRow(s)]).split('\n')[2] ?? '';
    const rows = preamble.flatMap((line, i) => (line.startsWith('|') ? [i] : []));
    const same = rows.find((i) => firstCell(preamble[i] ?? '') === s.title);
    if (same !== undefined) preamble[same] = row;
    else if (rows.length > 0) preamble.splice((rows.at(-1) ?? 0) + 1, 0, row);
  }
  return [...preamble, ...blocks.flatMap((b) => (b.at(-1) === '' ? b : [...b, '']))].join('\n');
}
