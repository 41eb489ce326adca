// bench/results.md is read as plain text in reviews too: prettier lines its tables' columns up.

import fs from 'node:fs';
import * as prettier from 'prettier';

export async function writeResults(out: string, markdown: string): Promise<void> {
  const options = (await prettier.resolveConfig(out)) ?? {};
  fs.writeFileSync(out, await prettier.format(markdown, { ...options, filepath: out }));
}
