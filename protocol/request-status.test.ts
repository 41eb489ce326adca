/*
 * Walks the request statuses through a table: which moves the provider has, whether the client may
 * still change the request, and whether it counts as answered. A second table asks the reverse,
 * from which status a move starts. Unknown statuses must allow nothing.
 */
import { describe, expect, it } from 'vitest';
import { clientMayChange, isAnswered, providerMoveSource, providerMovesFrom } from './request-status.ts';

describe('the request status machine', () => {
  // status → the provider's moves from it, whether the client may still change it, whether it is answered
  const cases: Array<[string, string[], boolean, boolean]> = [
    ['0', ['1', '3'], true, false],
    ['1', ['2'], false, true],
    ['2', [], false, true],
    ['3', [], false, true],
    ['', [], false, false],
    ['4', [], false, false],
  ];
  for (const [status, moves, changeable, answered] of cases) {
    it(`"${status}" → moves ${JSON.stringify(moves)}, changeable ${changeable}, answered ${answered}`, () => {
      expect(providerMovesFrom(status).map((move) => move.to)).toEqual(moves);
      expect(clientMayChange(status)).toBe(changeable);
      expect(isAnswered(status)).toBe(answered);
    });
  }

  // "constructor" is a name plain objects inherit, so a bare key lookup would find a function
  // where null is expected.
  const sources: Array<[string, string | null]> = [
    ['1', '0'],
    ['3', '0'],
    ['2', '1'],
    ['0', null],
    ['constructor', null],
  ];
  for (const [to, from] of sources) {
    it(`a move to "${to}" starts from ${from === null ? 'nowhere' : `"${from}"`}`, () => {
      expect(providerMoveSource(to)).toBe(from);
    });
  }
});
