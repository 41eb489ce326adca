import type { FormField, FormValues } from './form-dialog.ts';

/**
 * The body a form's values make, each field in its wire form: a checkbox is the text "1" or "0" (the
 * columns' own yes-or-no, where "0" would be a true value to a script), and a chosen id goes out as the
 * number it names (a select holds texts).
 */
export function wireValues(fields: readonly FormField[], values: FormValues): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  for (const field of fields) {
    const value = values[field.name];
    if (field.type === 'checkbox') body[field.name] = value === true ? '1' : '0';
    else if (field.type === 'select' && field.name.endsWith('_id')) body[field.name] = Number(value);
    // A lookup left without a choice sends nothing rather than a made-up id 0.
    else if (field.type === 'lookup' && field.name.endsWith('_id')) {
      if (value !== undefined && value !== '') body[field.name] = Number(value);
    } else if (value !== undefined) body[field.name] = value;
  }
  return body;
}
