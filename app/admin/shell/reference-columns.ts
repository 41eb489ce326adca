import { html, type TemplateResult } from 'lit-html';
import { serverPicture } from '../../ui/server-picture.ts';
import { referenceTexts as t } from './console-texts.ts';
import type { Row, TableColumn } from './data-table.ts';
import type { FormField } from './form-dialog.ts';

// The columns and fields most reference kinds share, declared once.

export const nameColumns: readonly TableColumn<Row>[] = [
  { key: 'name_ar', label: t.nameAr, sortable: true },
  { key: 'name_en', label: t.nameEn },
];

export const sortColumn: TableColumn<Row> = { key: 'sort', label: t.sort, sortable: true };

export const nameFields: readonly FormField[] = [
  { name: 'name_ar', label: t.nameAr, type: 'text', required: true },
  { name: 'name_en', label: t.nameEn, type: 'text', required: true },
];

export const sortField: FormField = { name: 'sort', label: t.sort, type: 'number' };

export const positionFields: readonly FormField[] = [
  { name: 'latitude', label: t.latitude, type: 'number', required: true },
  { name: 'longitude', label: t.longitude, type: 'number', required: true },
];

/** A small picture of a stored path, from the image base as the app shows it; a wide one for photos. */
export function thumbnail(path: unknown, shape: 'square' | 'wide' = 'square'): TemplateResult {
  const className = shape === 'wide' ? 'thumb thumb--wide' : 'thumb';
  return typeof path === 'string' && path !== ''
    ? serverPicture(path, { className })
    : html`<span class=${`${className} thumb--none`}>${t.noPicture}</span>`;
}

/** A column of a picture path shown as its thumbnail. */
export function pictureColumn(
  key: string,
  label: string,
  shape: 'square' | 'wide' = 'square',
): TableColumn<Row> {
  return { key, label, render: (row) => thumbnail(row[key], shape) };
}
