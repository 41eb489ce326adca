/*
 * Pins down what the storage helpers write, keep and remove, and how loosely ids compare. Both
 * storages and the list of opened addresses are reset before each test, so each one begins as a
 * first start. Some tests seed through the helpers and others write raw keys, which also fixes the
 * key names that existing devices hold. Page changes are recorded in `assigned` instead of carried
 * out.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  getNetworkFlag,
  getObjectFromList,
  getObjectName,
  getUser,
  getUserId,
  getUserObjectName,
  LoadSearch,
  Logout,
  REFERENCE_LISTS,
  SaveUserData,
  saveSearch,
  setNetworkFlag,
  storeReferenceLists,
} from './storage.ts';
import { sameId } from './ids.ts';

let assigned: string[];
beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
  assigned = [];
  vi.spyOn(window.location, 'assign').mockImplementation((url: string | URL) => {
    assigned.push(String(url));
  });
});

describe('the User record', () => {
  it('first start: nobody signed in, flag online, no lists, no search state', () => {
    expect(getUser()).toBeNull();
    expect(getNetworkFlag()).toBe('online');
    expect(localStorage.getItem('mekvocar_data_services')).toBeNull();
    expect(sessionStorage.getItem('data_search')).toBeNull();
  });

  it('keeps a record with an id, without its password', () => {
    SaveUserData({ id: 7, name: 'سارة', password: 'secret', type: '1' });
    expect(localStorage.getItem('mekvo_user_data')).not.toContain('secret');
    expect(getUser()).toEqual({ id: 7, name: 'سارة', type: '1' });
    expect(getUserId()).toBe('7');
  });

  // Each row is wrapped in its own array because `it.each` spreads a row into arguments: `[[]]`
  // passes one empty list. The rows cover values that are no record, a record without an id and
  // one whose id is empty.
  it.each([[undefined], [null], [''], [[]], ['text'], [{ name: 'no id' }], [{ id: '' }]])(
    'an answer without an id (%j) keeps the previous record',
    (answer) => {
      // A record is stored first, so that a wrongly accepted answer would show up as a replaced
      // one.
      SaveUserData({ id: '3', name: 'before' });
      SaveUserData(answer);
      expect(getUser()).toEqual({ id: '3', name: 'before' });
    },
  );

  it('a later record of the same account keeps the session when it comes without one', () => {
    SaveUserData({ id: '3', session: 'abc' });
    // The number 3 and the text "3" name the same account, so the stored session is copied into
    // the new record. The id itself is kept in its new form, a number.
    SaveUserData({ id: 3, name: 'new' });
    expect(getUser()).toEqual({ id: 3, name: 'new', session: 'abc' });
    // Another id means another account: the session of account 3 must not pass to account 4.
    SaveUserData({ id: '4', name: 'other' });
    expect(getUser()?.session).toBeUndefined();
  });

  it('getUserObjectName gives the field, or leaves for login with false', () => {
    expect(getUserObjectName('name')).toBe(false);
    expect(assigned).toEqual(['login.html']);
    SaveUserData({ id: '1', name: 'خالد' });
    expect(getUserObjectName('name')).toBe('خالد');
  });

  it('Logout removes the record from both storages and opens login, also when none is stored', () => {
    Logout();
    expect(assigned).toEqual(['login.html']);
    SaveUserData({ id: '1' });
    // The session copy is planted by hand, since `SaveUserData` writes to local storage only.
    sessionStorage.setItem('mekvo_user_data', '{}');
    // A reference list belongs to the device, not to the account, so it has to survive the
    // sign-out below.
    localStorage.setItem('mekvocar_data_services', '[]');
    Logout();
    expect(localStorage.getItem('mekvo_user_data')).toBeNull();
    expect(sessionStorage.getItem('mekvo_user_data')).toBeNull();
    expect(localStorage.getItem('mekvocar_data_services')).toBe('[]');
  });

  it('a stored value that is not JSON counts as signed out', () => {
    // The broken text makes `JSON.parse` throw; the reader catches that and gives null, so
    // `getUser` sees no record.
    localStorage.setItem('mekvo_user_data', '{broken');
    expect(getUser()).toBeNull();
  });
});

describe('ids compare loosely', () => {
  it.each([
    [5, '5', true],
    ['5', '5', true],
    [5, 5, true],
    ['5', '05', false],
    [null, 'null', false],
    [undefined, '', false],
  ])('%j ~ %j → %s', (a, b, expected) => {
    expect(sameId(a, b)).toBe(expected);
  });
});

describe('search state and network flag', () => {
  it('LoadSearch creates the state once, with all eight fields null, and returns what was written', () => {
    const first = LoadSearch();
    expect(Object.values(first)).toEqual(Array(8).fill(null));
    // Changing the returned object does not touch storage. The next `LoadSearch` sees "4" only
    // because `saveSearch` writes it back.
    first.category_id = '4';
    saveSearch(first);
    expect(LoadSearch().category_id).toBe('4');
  });

  it('the flag is online unless stored offline', () => {
    setNetworkFlag('offline');
    expect(getNetworkFlag()).toBe('offline');
    setNetworkFlag('online');
    expect(getNetworkFlag()).toBe('online');
  });
});

describe('Reference lists', () => {
  it('stores the seven lists under their keys, in order, replacing the earlier ones', () => {
    const order: string[] = [];
    const setItem = vi.spyOn(localStorage, 'setItem');
    // The mock notes the key and stores nothing, so the test sees the order of the writes and not
    // their content.
    setItem.mockImplementation(function (this: Storage, key: string) {
      order.push(key);
    });
    // Only two of the seven members are given. The other five are still written, as empty lists,
    // so a list left over from an earlier answer cannot remain.
    storeReferenceLists({ arr_services: [], arr_brands: [] });
    setItem.mockRestore();
    expect(order).toEqual([
      'mekvocar_data_services',
      'mekvocar_data_brands',
      'mekvocar_data_modal',
      'mekvocar_data_provider',
      'mekvocar_data_offers',
      'mekvocar_data_cities',
      'mekvocar_data_countries',
    ]);
    expect(REFERENCE_LISTS).toHaveLength(7);
  });

  it('lookups find the first entry by loose id, and give nothing for an unknown id or no list', () => {
    expect(getObjectName(1, 'mekvocar_data_cities')).toBe('');
    expect(getObjectFromList(1, 'mekvocar_data_cities')).toBeUndefined();
    // The text "1" and the number 1 count as the same id, so the first two entries are duplicates.
    // The lookup stops at the first match, which is why the second name is never returned.
    storeReferenceLists({
      arr_cities: [
        { id: '1', name_ar: 'الرياض' },
        { id: 1, name_ar: 'مكرر' },
        { id: '2', name_ar: 'جدة' },
      ],
    });
    expect(getObjectName(1, 'mekvocar_data_cities')).toBe('الرياض');
    expect(getObjectFromList('2', 'mekvocar_data_cities')).toEqual({ id: '2', name_ar: 'جدة' });
    expect(getObjectName('9', 'mekvocar_data_cities')).toBe('');
  });
});
