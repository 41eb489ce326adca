/*
 * Checks which `next` values returnAddress follows, with index.html as the answer to the rest, and
 * that an address built by signInAddress survives the way back.
 */
import { describe, expect, it } from 'vitest';
import { returnAddress, signInAddress } from './sign-in-return.ts';

describe('where a sign-in goes on', () => {
  // A slash or backslash right after /admin/ is refused, yet /admin/ alone passes because nothing
  // has to follow it.
  const cases: Array<[next: string, address: string]> = [
    ['/admin/comments.html?state=all&page=2', '/admin/comments.html?state=all&page=2'],
    ['/admin/', '/admin/'],
    ['', 'index.html'],
    ['https://elsewhere.example/admin/', 'index.html'],
    ['//elsewhere.example/admin/', 'index.html'],
    ['/admin//elsewhere.example/', 'index.html'],
    ['/admin/\\elsewhere.example', 'index.html'],
    ['/home.html', 'index.html'],
    ['javascript:alert(1)', 'index.html'],
    ['/admin/sign-in.html?next=/admin/audit.html', 'index.html'],
  ];
  for (const [next, address] of cases) {
    it(`next=${next || '(none)'} → ${address}`, () => {
      expect(returnAddress(`?${new URLSearchParams({ next })}`)).toBe(address);
    });
  }

  it('comes back to the page, query and all, that sent the operator to sign in', () => {
    const from = { pathname: '/admin/audit.html', search: '?entity=comment&page=3' };
    // encodeURIComponent turns the inner "?" into %3F, so the split leaves the whole query in one
    // piece.
    const search = signInAddress(from).split('?')[1] ?? '';
    expect(returnAddress(`?${search}`)).toBe('/admin/audit.html?entity=comment&page=3');
  });
});
