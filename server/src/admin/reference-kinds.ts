import type { Database } from '../db/schema.ts';
import type { AuditEntity } from './audit-log.ts';
import {
  amount,
  coordinate,
  flag,
  name,
  order,
  picture,
  richText,
  rowOf,
  type ValueRule,
} from './reference-rules.ts';

type Table = keyof Database & string;

/**
 * One kind of reference data the console keeps: its table, its columns and their rules, how its list is
 * searched, sorted and narrowed, and which rows elsewhere keep one of its rows from being deleted.
 */
export interface ReferenceKind {
  readonly table: Table;
  /** The audit log's name for a row of this kind. */
  readonly entity: AuditEntity;
  readonly fields: Readonly<Record<string, ValueRule>>;
  /** The columns `q` looks in (the label's name included). */
  readonly search: readonly string[];
  /** The columns a list may be sorted by; the first is the default. Ties always fall back to the id. */
  readonly sorts: readonly string[];
  /** The list's filter by its parent row: the query key and the column it matches. */
  readonly parent?: { readonly filter: string; readonly column: string };
  /** A column shown from another row: the slider's provider name. */
  readonly label?: {
    readonly as: string;
    readonly table: Table;
    readonly on: string;
    readonly column: string;
  };
  /** Rows that point at a row of this kind: while one does, it cannot be deleted. */
  readonly usedBy: ReadonlyArray<readonly [Table, string]>;
  /** A column no two rows share. */
  readonly unique?: string;
}

const names = { name_ar: name(), name_en: name() };
const byName = ['sort', 'name_ar', 'id'];
const byNameOnly = ['name_ar', 'id'];
const searchNames = ['name_ar', 'name_en'];

export const REFERENCE_KINDS = {
  services: {
    table: 'services',
    entity: 'service',
    fields: {
      ...names,
      icon: picture('services'),
      image: picture('services'),
      is_now: flag(),
      sort: order(),
    },
    search: searchNames,
    sorts: byName,
    usedBy: [
      ['provider_services', 'service_id'],
      ['requests', 'service_id'],
    ],
  },
  brands: {
    table: 'brands',
    entity: 'brand',
    fields: { ...names, icon: picture('brands'), sort: order() },
    search: searchNames,
    sorts: byName,
    usedBy: [['models', 'brand_id']],
  },
  models: {
    table: 'models',
    entity: 'model',
    fields: { brand_id: rowOf('brands'), ...names },
    search: searchNames,
    sorts: byNameOnly,
    parent: { filter: 'brand', column: 'brand_id' },
    usedBy: [],
  },
  countries: {
    table: 'countries',
    entity: 'country',
    fields: { ...names, sort: order() },
    search: searchNames,
    sorts: byName,
    usedBy: [
      ['cities', 'country_id'],
      ['providers', 'country_id'],
      ['users', 'country_id'],
    ],
  },
  cities: {
    table: 'cities',
    entity: 'city',
    fields: {
      country_id: rowOf('countries'),
      ...names,
      latitude: coordinate(90),
      longitude: coordinate(180),
      sort: order(),
    },
    search: searchNames,
    sorts: byName,
    parent: { filter: 'country', column: 'country_id' },
    usedBy: [
      ['districts', 'city_id'],
      ['providers', 'city_id'],
      ['users', 'city_id'],
    ],
  },
  districts: {
    table: 'districts',
    entity: 'district',
    fields: { city_id: rowOf('cities'), ...names, latitude: coordinate(90), longitude: coordinate(180) },
    search: searchNames,
    sorts: byNameOnly,
    parent: { filter: 'city', column: 'city_id' },
    usedBy: [],
  },
  packages: {
    table: 'packages',
    entity: 'package',
    fields: { ...names, price: amount(2), num_ads: amount(0), sort: order() },
    search: searchNames,
    sorts: byName,
    usedBy: [['providers', 'package_id']],
  },
  slider: {
    table: 'slider',
    entity: 'slider',
    fields: {
      provider_id: rowOf('providers'),
      image: picture('slider', true),
      is_active: flag(),
      sort: order(),
    },
    search: ['provider_name'],
    sorts: ['sort', 'id', 'provider_name'],
    parent: { filter: 'provider', column: 'provider_id' },
    label: { as: 'provider_name', table: 'providers', on: 'provider_id', column: 'name_ar' },
    usedBy: [],
  },
  pages: {
    table: 'pages',
    entity: 'page',
    fields: { title: name(100), content: richText() },
    search: ['title'],
    sorts: ['title', 'id'],
    usedBy: [],
    unique: 'title',
  },
} as const satisfies Record<string, ReferenceKind>;

export type ReferenceKindName = keyof typeof REFERENCE_KINDS;

export const REFERENCE_KIND_NAMES = Object.keys(REFERENCE_KINDS) as ReferenceKindName[];
