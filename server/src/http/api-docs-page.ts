/*
 * Turns an OpenAPI document into one HTML page, returned as a string. The page builder goes
 * through the document's tags, picks the operations that carry each tag, and has a section drawn
 * for each; a section in turn builds its table rows and the notes on each field's limits. Text
 * from the document is escaped where it enters the markup, while the helpers return finished
 * markup that their callers insert as it is. Nothing is kept between calls.
 */
import type { OpenApiDocument, Schema } from './openapi-document.ts';

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};
/**
 * One pass over the text, so the ampersand of an inserted entity is not escaped again: a<b & c
 * gives a&lt;b &amp; c. An undefined value would print as the word undefined, which is why callers
 * give optional values an empty fallback.
 */
const escape = (value: unknown) => String(value).replace(/[&<>"']/g, (c) => ESCAPES[c] ?? c);

// The limits of a field's schema, as a reader wants them: a line of short notes.
const RULE_KEYS = [
  'minimum',
  'maximum',
  'default',
  'minLength',
  'maxLength',
  'maxItems',
  'x-minimum',
  'x-maximum',
  'pattern',
  'format',
  'x-owner',
];

/**
 * Notes are collected raw and escaped once at the end, so the line breaks between them stay
 * markup. Escaping the result again would show those tags as text.
 */
function rules(schema: Schema): string {
  const notes: string[] = [];
  // Presence decides, not truth, so a minimum of 0 is still noted. The x- prefix is dropped:
  // x-maximum with 20 reads "maximum: 20".
  for (const key of RULE_KEYS)
    if (key in schema) notes.push(`${key.replace(/^x-/, '')}: ${String(schema[key])}`);
  // JSON form keeps the quotes, so the string "1" and the number 1 look different.
  if (Array.isArray(schema.enum))
    notes.push(`one of ${schema.enum.map((v) => JSON.stringify(v)).join(', ')}`);
  if (Array.isArray(schema.anyOf)) {
    for (const option of schema.anyOf as Schema[]) {
      if (Array.isArray(option.enum))
        notes.push(`or ${option.enum.map((v) => JSON.stringify(v)).join(', ')}`);
      if ('const' in option) notes.push(`or ${JSON.stringify(option.const)}`);
      for (const key of ['pattern', 'format', 'x-maximum'])
        if (key in option) notes.push(`${key.replace(/^x-/, '')}: ${String(option[key])}`);
    }
  }
  const items = schema.items as Schema | undefined;
  if (items?.maxLength !== undefined) notes.push(`each at most ${String(items.maxLength)} characters`);
  return notes.map(escape).join('<br>');
}

/**
 * Only the top level of properties gets rows. Whether a field is required stands in the parent's
 * list, not in the field's own schema, hence the set of names.
 */
function fieldRows(schema: Schema | undefined): string {
  const properties = (schema?.properties ?? {}) as Record<string, Schema>;
  const required = new Set((schema?.required ?? []) as string[]);
  return Object.entries(properties)
    .map(
      ([name, field]) =>
        `<tr><td><code>${escape(name)}</code></td><td>${escape(field.type ?? '')}</td>` +
        `<td>${required.has(name) ? 'required' : ''}</td><td>${rules(field)}</td>` +
        `<td>${escape(field.description ?? '')}</td></tr>`,
    )
    .join('');
}

function operationSection(path: string, method: string, operation: Schema): string {
  const body = operation.requestBody as { content?: Record<string, { schema?: Schema }> } | undefined;
  // Only the first media type is shown. Without a body both names are undefined, and the media
  // note and the field table drop out.
  const [media, content] = Object.entries(body?.content ?? {})[0] ?? [];
  const parameters = (operation.parameters ?? []) as Schema[];
  // When an operation lists result codes, they replace the list of HTTP responses.
  const codes = (operation['x-result-codes'] ?? []) as Array<{
    code: string;
    when: string;
    meanings: string[];
  }>;
  const responses = Object.entries((operation.responses ?? {}) as Record<string, Schema>);
  // Five columns: parameter rows leave the last cell empty to match the field rows.
  const table = (rows: string) =>
    `<table><tr><th>field</th><th>type</th><th></th><th>rules</th><th>notes</th></tr>${rows}</table>`;
  return [
    `<section id="${escape(String(operation.operationId))}">`,
    `<h3><span class="method">${escape(method.toUpperCase())}</span> <code>${escape(path)}</code></h3>`,
    `<p>${escape(operation.summary ?? '')}${media ? ` · <code>${escape(media)}</code>` : ''}</p>`,
    parameters.length > 0
      ? table(
          parameters
            .map(
              (p) =>
                `<tr><td><code>${escape(p.name)}</code> (${escape(p.in)})</td><td>${escape((p.schema as Schema).type ?? '')}</td>` +
                `<td>${p.required ? 'required' : ''}</td><td>${rules(p.schema as Schema)}</td><td></td></tr>`,
            )
            .join(''),
        )
      : '',
    content?.schema ? table(fieldRows(content.schema)) : '',
    codes.length > 0
      ? `<ul>${codes.map((c) => `<li><code>${escape(c.code)}</code> ${escape(c.when)}</li>`).join('')}</ul>`
      : `<ul>${responses.map(([status, r]) => `<li><code>${escape(status)}</code> ${escape(r.description ?? '')}</li>`).join('')}</ul>`,
    '</section>',
  ].join('\n');
}

/** The document as a plain page: every address, its fields with their rules, and its answers. */
export function apiDocsPage(document: OpenApiDocument): string {
  // An operation with two listed tags appears under both; one with no listed tag does not appear.
  const sections = document.tags.map((tag) => {
    const operations = Object.entries(document.paths).flatMap(([path, methods]) =>
      Object.entries(methods)
        .filter(([, operation]) => (operation.tags as string[] | undefined)?.includes(String(tag.name)))
        .map(([method, operation]) => operationSection(path, method, operation)),
    );
    return `<h2>${escape(tag.name)}</h2><p>${escape(tag.description)}</p>\n${operations.join('\n')}`;
  });
  const codes = (document.components.schemas.ResultCode?.oneOf ?? []) as Schema[];
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escape(document.info.title)}</title>
<style>
body{font:15px/1.5 system-ui,sans-serif;margin:0 auto;max-width:72rem;padding:1rem;color:#1b2b2b}
code{font-family:ui-monospace,monospace;font-size:.92em}
section{border-top:1px solid #d5dede;padding:.5rem 0}
table{border-collapse:collapse;width:100%;display:block;overflow-x:auto}
td,th{border:1px solid #d5dede;padding:.2rem .4rem;text-align:left;vertical-align:top;overflow-wrap:anywhere}
.method{background:#0e7c7b;color:#fff;border-radius:4px;padding:0 .4rem;font-size:.8em}
</style></head><body>
<h1>${escape(document.info.title)}</h1>
<p>${escape(document.info.description)} The machine-readable form: <a href="/api/openapi.json">/api/openapi.json</a>.</p>
<h2>Result codes</h2>
<ul>${codes.map((c) => `<li><code>${escape(c.const)}</code> ${escape(c.description)}</li>`).join('')}</ul>
${sections.join('\n')}
</body></html>
`;
}
