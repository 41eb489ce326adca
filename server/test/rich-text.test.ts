/*
 * Runs sanitizeRichText over pieces of HTML and compares the result with the exact text that
 * should remain. The first loop turns a table of title, input and expected output into one test
 * each. The second feeds in the seeded pages and expects them back, which ties the seed data to
 * the same set of allowed tags.
 */
import { describe, expect, it } from 'vitest';
import { sanitizeRichText } from '../src/admin/rich-text.ts';
import { pages } from '../seed/reference-data.ts';

describe('the rich text an information page keeps', () => {
  // Two kinds of removal are told apart: script, style, iframe and svg go with their contents,
  // while div, span and h1 lose their tags and leave the text. A link whose address is refused
  // stays as a bare a element. The output is written anew, so br comes back as <br /> and a loose
  // < as &lt;.
  const cases: Array<[string, string, string]> = [
    [
      'a script goes, its code with it',
      '<p>قبل</p><script>alert(1)</script><p>بعد</p>',
      '<p>قبل</p><p>بعد</p>',
    ],
    ['event attributes go', '<p onclick="alert(1)">نص</p><img src=x onerror="alert(1)">', '<p>نص</p>'],
    ['a javascript: link loses its address', '<a href="javascript:alert(1)">اضغط</a>', '<a>اضغط</a>'],
    ['a javascript: link in disguise too', '<a href=" JaVaScRiPt:alert(1)">اضغط</a>', '<a>اضغط</a>'],
    ['a data: link goes', '<a href="data:text/html,<b>x</b>">x</a>', '<a>x</a>'],
    ['a relative link goes', '<a href="/profile.php">x</a>', '<a>x</a>'],
    ['a protocol-relative link goes', '<a href="//evil.example/">x</a>', '<a>x</a>'],
    [
      'http, https, mailto and tel links stay',
      '<a href="https://mekvo.example/a?b=1&amp;c=2">موقع</a><a href="http://x.example">x</a><a href="mailto:info@mekvo.example">بريد</a><a href="tel:+966501234567">هاتف</a>',
      '<a href="https://mekvo.example/a?b=1&amp;c=2">موقع</a><a href="http://x.example">x</a><a href="mailto:info@mekvo.example">بريد</a><a href="tel:+966501234567">هاتف</a>',
    ],
    [
      'a link keeps no other attribute',
      '<a href="https://x.example" target="_blank" title="t">x</a>',
      '<a href="https://x.example">x</a>',
    ],
    [
      'style attributes and style blocks go',
      '<style>p{color:red}</style><p style="color:red">نص</p>',
      '<p>نص</p>',
    ],
    [
      'an iframe goes with what it holds',
      '<iframe src="https://evil.example">fallback</iframe><p>نص</p>',
      '<p>نص</p>',
    ],
    [
      'an svg goes with its script',
      '<svg><script>alert(1)</script><text>x</text></svg><p>نص</p>',
      '<p>نص</p>',
    ],
    ['a class and an id go', '<h2 class="big" id="top">عنوان</h2>', '<h2>عنوان</h2>'],
    [
      'nested lists stay',
      '<ul><li>أ<ol><li>١</li><li>٢</li></ol></li><li>ب</li></ul>',
      '<ul><li>أ<ol><li>١</li><li>٢</li></ol></li><li>ب</li></ul>',
    ],
    [
      'the allowed tags stay as they are',
      '<h2>عن</h2><h3>نحن</h3><p><strong>ق</strong><b>و</b><em>ي</em><i>ة</i><u>خ</u><br></p><blockquote>اقتباس</blockquote>',
      '<h2>عن</h2><h3>نحن</h3><p><strong>ق</strong><b>و</b><em>ي</em><i>ة</i><u>خ</u><br /></p><blockquote>اقتباس</blockquote>',
    ],
    ['other tags go and leave their text', '<div><span>مرحبا</span> <h1>بكم</h1></div>', 'مرحبا بكم'],
    [
      'Arabic text stays letter for letter',
      'ميكفو كار — خدمات السيارات، «بسهولة»!',
      'ميكفو كار — خدمات السيارات، «بسهولة»!',
    ],
    ['text that looks like markup stays text', '1 < 2 & 3 > 2', '1 &lt; 2 &amp; 3 &gt; 2'],
    ['a comment goes', '<p>أ<!-- secret --></p>', '<p>أ</p>'],
    ['nothing but code leaves nothing', '<script>alert(1)</script>', ''],
  ];
  for (const [title, html, kept] of cases) {
    it(title, () => {
      // toBe compares the strings exactly, so a change in spacing, quoting or entity form fails
      // even where a browser would show the same page.
      expect(sanitizeRichText(html)).toBe(kept);
    });
  }

  for (const page of pages) {
    it(`the seeded page "${page.title}" saves back unchanged`, () => {
      // Only white space at the two ends may differ. Seed content must already be in the form the
      // sanitizer writes: a page holding <br> would come back with <br /> and fail.
      expect(sanitizeRichText(page.content)).toBe(page.content.trim());
    });
  }
});
