import { sameId } from './ids.ts';
import { openPage } from '../shell/nav.ts';

export const USER_KEY = 'mekvo_user_data';
export const NETWORK_KEY = 'mekvo_net';
export const SEARCH_KEY = 'data_search';
export const SEARCH_WORD_KEY = 'Search_Word';
export const CHOSEN_PROVIDER_KEY = 'data_object_provider';

/** The Reference lists: answer member → local storage key, in the order they are stored. */
export const REFERENCE_LISTS = [
  ['arr_services', 'mekvocar_data_services'],
  ['arr_brands', 'mekvocar_data_brands'],
  ['arr_modal', 'mekvocar_data_modal'],
  ['arr_provider', 'mekvocar_data_provider'],
  ['arr_offers', 'mekvocar_data_offers'],
  ['arr_cities', 'mekvocar_data_cities'],
  ['arr_countries', 'mekvocar_data_countries'],
] as const;

export type ReferenceListKey = (typeof REFERENCE_LISTS)[number][1];

/** The signed-in account as the server last returned it. Scalars are texts; lists and records nest. */
export interface UserRecord {
  readonly id: string | number;
  readonly type?: string;
  readonly name?: string;
  readonly email?: string;
  readonly mobile?: string;
  readonly session?: string;
  readonly [field: string]: unknown;
}

export type NetworkFlag = 'online' | 'offline';

export interface SearchState {
  user_id: unknown;
  city_id: unknown;
  city_name: unknown;
  category_id: unknown;
  category_name: unknown;
  category_icon: unknown;
  area_id: unknown;
  area_name: unknown;
  [field: string]: unknown;
}

function readJson(storage: Storage, key: string): unknown {
  const raw = storage.getItem(key);
  if (raw === null) return null;
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    // A value we cannot read is as good as none.
    return null;
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The stored User record, or null when nobody is signed in. */
export function getUser(): UserRecord | null {
  const value = readJson(localStorage, USER_KEY);
  return isRecord(value) && value.id !== undefined && value.id !== null ? (value as UserRecord) : null;
}

export function isClient(user: UserRecord | null = getUser()): boolean {
  return user !== null && sameId(user.type, '1');
}

/**
 * Stores an answer's User record, replacing the one before. A record without `id` (a failed call) leaves the
 * stored one alone, and a `password` an answer may carry is never kept. The session is kept when a later
 * record comes without one, so the device stays signed in.
 */
export function SaveUserData(record: unknown): void {
  if (!isRecord(record) || record.id === undefined || record.id === null || record.id === '') return;
  const { password: _password, ...kept } = record;
  const previous = getUser();
  if (kept.session === undefined && previous?.session && sameId(previous.id, kept.id)) {
    kept.session = previous.session;
  }
  localStorage.setItem(USER_KEY, JSON.stringify(kept));
}

/** The stored record's id; callers check first that a record is stored. */
export function getUserId(): string {
  return String(getUser()?.id ?? '');
}

/** A field of the stored record; with no record, leaves for `login` and gives false. */
export function getUserObjectName(key: string): unknown {
  const user = getUser();
  if (!user) {
    openPage('login');
    return false;
  }
  return user[key];
}

/** Removes the signed-in record only. */
export function clearUser(): void {
  localStorage.removeItem(USER_KEY);
  sessionStorage.removeItem(USER_KEY);
}

export function Logout(): void {
  clearUser();
  openPage('login');
}

/** The device tokens this device got at its sign-ins, newest last; they outlive a sign-out. */
export const DEVICES_KEY = 'mekvo_devices';
const DEVICES_KEPT = 8;

export function deviceTokens(): string[] {
  try {
    const kept: unknown = JSON.parse(localStorage.getItem(DEVICES_KEY) ?? '[]');
    return Array.isArray(kept) ? kept.filter((token): token is string => typeof token === 'string') : [];
  } catch {
    return [];
  }
}

export function keepDeviceToken(token: string): void {
  const kept = [...deviceTokens().filter((other) => other !== token), token].slice(-DEVICES_KEPT);
  try {
    localStorage.setItem(DEVICES_KEY, JSON.stringify(kept));
  } catch {
    // Storage full or turned off: the next sign-in is counted as a new device's.
  }
}

export function LoadSearch(): SearchState {
  const stored = readJson(sessionStorage, SEARCH_KEY);
  if (isRecord(stored)) return stored as SearchState;
  const state: SearchState = {
    user_id: null,
    city_id: null,
    city_name: null,
    category_id: null,
    category_name: null,
    category_icon: null,
    area_id: null,
    area_name: null,
  };
  sessionStorage.setItem(SEARCH_KEY, JSON.stringify(state));
  return state;
}

export function saveSearch(state: SearchState): void {
  sessionStorage.setItem(SEARCH_KEY, JSON.stringify(state));
}

export function getNetworkFlag(): NetworkFlag {
  return localStorage.getItem(NETWORK_KEY) === 'offline' ? 'offline' : 'online';
}

export function setNetworkFlag(flag: NetworkFlag): void {
  localStorage.setItem(NETWORK_KEY, flag);
}

/** Stores each Reference list of a launch answer under its key, in the fixed order. */
export function storeReferenceLists(data: Record<string, unknown>): void {
  for (const [member, key] of REFERENCE_LISTS) {
    localStorage.setItem(key, JSON.stringify(data[member] ?? []));
  }
}

/** A stored Reference list, or an empty one when none was ever stored. */
export function getReferenceList(key: ReferenceListKey): Array<Record<string, unknown>> {
  const value = readJson(localStorage, key);
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

export function getObjectFromList(id: unknown, key: ReferenceListKey): Record<string, unknown> | undefined {
  return getReferenceList(key).find((entry) => sameId(entry.id, id));
}

/** The Arabic name of the entry with `id`, or the empty text. */
export function getObjectName(id: unknown, key: ReferenceListKey): string {
  const name = getObjectFromList(id, key)?.name_ar;
  return typeof name === 'string' ? name : name === undefined || name === null ? '' : String(name);
}

export function getSessionJson(key: string): unknown {
  return readJson(sessionStorage, key);
}

export function setSessionJson(key: string, value: unknown): void {
  sessionStorage.setItem(key, JSON.stringify(value));
}
