/*
 * Passes markup through both sanitizers and checks the returned HTML strings. Rich text is tested
 * for what must vanish, what must stay, and for pictures that end up empty; simple markup is
 * tested against its short list of tags.
 */
import { describe, expect, it } from 'vitest';
import { sanitizeRichText, sanitizeSimpleMarkup } from './sanitize';

describe('sanitizer', () => {
  it('removes active content from rich text and keeps its formatting', () => {
    const out = sanitizeRichText(
      '<p onclick="x()">Hi <strong>there</strong></p><script>alert(1)</script><img src=x onerror=alert(1)><a href="javascript:alert(1)">bad</a><a href="https://example.org">good</a><iframe src="https://e.org"></iframe><form><input></form><ul><li>one</li></ul>',
    );
    // Searches the whole output, visible text included, so sample text with a word such as
    // "information" would fail on "form".
    expect(out).not.toMatch(/script|onerror|onclick|javascript:|iframe|form|input/i);
    expect(out).toContain('<strong>there</strong>');
    expect(out).toContain('<a href="https://example.org">good</a>');
    expect(out).toContain('<li>one</li>');
  });

  it.each([
    ['an image whose source was unsafe', '<p>A</p><img src="javascript:alert(1)"><p>B</p>'],
    ['an image without a source', '<p>A</p><img alt="x"><p>B</p>'],
    ['a drawing emptied of its script', '<p>A</p><svg width="300"><script>alert(1)</script></svg><p>B</p>'],
    [
      'a drawing emptied of a foreign object',
      '<p>A</p><svg><foreignObject><p>x</p></foreignObject></svg><p>B</p>',
    ],
  ])('leaves nothing of %s', (_label, markup) => {
    // An exact match also catches an empty img or svg shell, which a search for the removed
    // content would miss.
    expect(sanitizeRichText(markup)).toBe('<p>A</p><p>B</p>');
  });

  it.each([
    ['an image with a web source', '<img src="https://example.org/a.jpg">', 'img'],
    ['a drawing with a shape', '<svg viewBox="0 0 2 2"><circle r="1"></circle></svg>', 'svg'],
  ])('keeps %s', (_label, markup, tag) => {
    expect(sanitizeRichText(markup)).toContain(`<${tag}`);
  });

  it('keeps only paragraphs, line breaks, bold and italics in simple markup', () => {
    // A tag that is not allowed loses its markup but keeps its text, so the link leaves "D"
    // behind, while the image has no text to leave.
    expect(
      sanitizeSimpleMarkup(
        '<p>A<br><b>B</b><i>C</i><a href="https://x.org">D</a><img src=x onerror=alert(1)></p>',
      ),
    ).toBe('<p>A<br><b>B</b><i>C</i>D</p>');
  });
});
