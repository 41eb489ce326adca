import { html, type TemplateResult } from 'lit-html';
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

/** A small picture of a stored path (under the image base), or a dash when there is none. */
export function thumbnail(path: unknown): TemplateResult {
  const value = typeof path === 'string' ? path : '';
  return value === ''
    ? html`<span class="thumb thumb--none">${t.noPicture}</span>`
    : html`<img class="thumb" src=${`/uploads/${value}`} alt="" loading="lazy" />`;
}

/** A column of a picture path shown as its thumbnail. */
export function pictureColumn(key: string, label: string): TableColumn<Row> {
  return { key, label, render: (row) => thumbnail(row[key]) };
}
