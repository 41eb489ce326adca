import { openPage } from '../shell/nav.ts';
import { SEARCH_WORD_KEY, setSessionJson } from './storage.ts';

/** How often `word` occurs in `text`, overlapping occurrences included. */
export function doSearchList(text: unknown, word: unknown): number {
  if (typeof text !== 'string' || text === '' || typeof word !== 'string' || word === '') return 0;
  let count = 0;
  for (let at = text.indexOf(word); at >= 0; at = text.indexOf(word, at + 1)) count++;
  return count;
}

/** Enter in the search box: keep the word for the providers screen and open it. */
export function SearchByWord(event: KeyboardEvent): void {
  if (event.key !== 'Enter' && event.keyCode !== 13) return;
  event.preventDefault();
  const box = event.currentTarget instanceof HTMLInputElement ? event.currentTarget : null;
  const word = box?.value ?? '';
  setSessionJson(SEARCH_WORD_KEY, word);
  openPage('providers', { search_word: word });
}
