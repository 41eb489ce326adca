/*
 * Checks the occurrence count and the Enter handler of the search box. The count cases form a
 * table that becomes one test per row. The handler tests rebuild the input and the list of
 * requested addresses before each test, then send a real event through the box, so the handler
 * finds it as `currentTarget`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { doSearchList, SearchByWord } from './search.ts';

describe('doSearchList counts occurrences, overlapping ones too', () => {
  // In the first row the search resumes one character after each match: "aa" is found at 0, then
  // at 1, then no more, which gives 2.
  const cases: Array<[unknown, unknown, number]> = [
    ['aaa', 'aa', 2],
    ['مركز النخبة لصيانة السيارات', 'ال', 2],
    ['0501234567', '123', 1],
    ['abc', 'x', 0],
    ['abc', '', 0],
    ['', 'a', 0],
    [null, 'a', 0],
    [42, '4', 0],
    ['ABC', 'abc', 0], // callers lower-case both sides
  ];
  for (const [text, word, expected] of cases) {
    it(`${JSON.stringify(text)} / ${JSON.stringify(word)} → ${expected}`, () => {
      expect(doSearchList(text, word)).toBe(expected);
    });
  }
});

describe('SearchByWord', () => {
  let assigned: string[];
  beforeEach(() => {
    sessionStorage.clear();
    assigned = [];
    vi.spyOn(window.location, 'assign').mockImplementation((url: string | URL) => {
      assigned.push(String(url));
    });
    document.body.innerHTML = '<input id="keywords">';
  });

  function press(key: string, value: string) {
    const box = document.getElementById('keywords') as HTMLInputElement;
    box.value = value;
    box.addEventListener('keypress', SearchByWord);
    // Without `cancelable`, `preventDefault` has no effect and the Enter test would see
    // `defaultPrevented` stay false.
    const event = new KeyboardEvent('keypress', { key, cancelable: true });
    box.dispatchEvent(event);
    return event;
  }

  it('Enter stores the word and opens providers with it', () => {
    const event = press('Enter', 'مركز');
    expect(event.defaultPrevented).toBe(true);
    // The word is stored as JSON, and the 'null' default turns a missing entry into a plain
    // mismatch.
    expect(JSON.parse(sessionStorage.getItem('Search_Word') ?? 'null')).toBe('مركز');
    expect(assigned).toEqual([`providers.html?search_word=${encodeURIComponent('مركز')}`]);
  });

  it('Enter in an empty box still opens providers, with an empty word', () => {
    press('Enter', '');
    expect(assigned).toEqual(['providers.html?search_word=']);
  });

  it('other keys do nothing', () => {
    const event = press('a', 'x');
    expect(event.defaultPrevented).toBe(false);
    expect(assigned).toEqual([]);
    expect(sessionStorage.getItem('Search_Word')).toBeNull();
  });
});
