import sanitizeHtml from 'sanitize-html';

// Markup an information page may hold: text structure and links, nothing that runs, styles or embeds.
const OPTIONS: sanitizeHtml.IOptions = {
  allowedTags: ['p', 'br', 'h2', 'h3', 'strong', 'b', 'em', 'i', 'u', 'ul', 'ol', 'li', 'blockquote', 'a'],
  allowedAttributes: { a: ['href'] },
  allowedSchemes: ['http', 'https', 'mailto', 'tel'],
  allowedSchemesByTag: {},
  allowedSchemesAppliedToAttributes: ['href'],
  allowProtocolRelative: false,
  // These hold code or another document, not text to keep once their tag goes.
  nonTextTags: [
    'script',
    'style',
    'textarea',
    'option',
    'noscript',
    'iframe',
    'object',
    'template',
    'svg',
    'math',
  ],
  disallowedTagsMode: 'discard',
  transformTags: {
    // A relative address would point into the app; only an absolute link of an allowed scheme stays.
    a: (tagName, attribs) => {
      const href = attribs.href ?? '';
      const kept: sanitizeHtml.Attributes = /^(https?:|mailto:|tel:)/i.test(href.trim()) ? { href } : {};
      return { tagName, attribs: kept };
    },
  },
};

/** The rich text of an information page as it may be stored: the allowed markup of `html` only. */
export function sanitizeRichText(html: string): string {
  return sanitizeHtml(html, OPTIONS).trim();
}
