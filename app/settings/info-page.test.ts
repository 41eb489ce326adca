/*
 * Checks that headingsFrom shifts the headings of a fragment so that the highest one lands on the
 * level asked for, here 2. Each case parses its markup into a fragment, passes it through the
 * function and reads the result back as level and text pairs in document order.
 */
import { describe, expect, it } from 'vitest';
import { headingsFrom } from './info-page.ts';

/**
 * A template's content is a DocumentFragment, the same type pageContent passes on after cleaning,
 * and it is parsed without being attached to the page.
 */
function fragment(markup: string): DocumentFragment {
  const template = document.createElement('template');
  template.innerHTML = markup;
  return template.content;
}

const levels = (content: DocumentFragment): string[] =>
  [...content.querySelectorAll('h1, h2, h3, h4, h5, h6')].map((h) => `${h.localName}:${h.textContent ?? ''}`);

describe("the page's headings start under the screen title", () => {
  // The smallest level sets one shift for the whole fragment. With h3 and h4 the shift is 3 - 2 =
  // 1, giving h2 and h3; with h1 and h2 it is -1, so both move down a level. With h2 and h4 it is
  // 0, so the content comes back as it was and the skipped level stays skipped.
  const cases: Array<[string, string[]]> = [
    ['<h3>عن</h3><p>نص</p><h3>ماذا</h3><h4>فرع</h4>', ['h2:عن', 'h2:ماذا', 'h3:فرع']],
    ['<h1>عنوان</h1><h2>فرع</h2>', ['h2:عنوان', 'h3:فرع']],
    ['<h2>كما هو</h2><h4>قفزة</h4>', ['h2:كما هو', 'h4:قفزة']],
    ['<p>بلا عناوين</p>', []],
  ];
  for (const [markup, expected] of cases) {
    it(`${markup} → ${expected.join(' ') || 'nothing'}`, () => {
      expect(levels(headingsFrom(2, fragment(markup)))).toEqual(expected);
    });
  }

  // An element's tag name cannot be changed in place, so the function builds a new element and has
  // to carry the attributes and child nodes over itself. Comparing outerHTML catches the loss of
  // either one, including the nested strong element.
  it('a renamed heading keeps its attributes and inner markup', () => {
    const markup = '<h3 class="x" id="a">عن <strong>Mekvo</strong></h3>';
    const heading = headingsFrom(2, fragment(markup)).firstElementChild;
    expect(heading?.outerHTML).toBe('<h2 class="x" id="a">عن <strong>Mekvo</strong></h2>');
  });
});
