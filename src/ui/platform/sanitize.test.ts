import { describe, expect, it } from 'vitest';
import { sanitizeRichText, sanitizeSimpleMarkup } from './sanitize';

describe('sanitizer', () => {
  it('removes active content from rich text and keeps its formatting', () => {
    const out = sanitizeRichText(
      '<p onclick="x()">Hi <strong>there</strong></p><script>alert(1)</script><img src=x onerror=alert(1)><a href="javascript:alert(1)">bad</a><a href="https://example.org">good</a><iframe src="https://e.org"></iframe><form><input></form><ul><li>one</li></ul>',
    );
    expect(out).not.toMatch(/script|onerror|onclick|javascript:|iframe|form|input/i);
    expect(out).toContain('<strong>there</strong>');
    expect(out).toContain('<a href="https://example.org">good</a>');
    expect(out).toContain('<li>one</li>');
  });

  it('keeps only paragraphs, line breaks, bold and italics in simple markup', () => {
    expect(
      sanitizeSimpleMarkup(
        '<p>A<br><b>B</b><i>C</i><a href="https://x.org">D</a><img src=x onerror=alert(1)></p>',
      ),
    ).toBe('<p>A<br><b>B</b><i>C</i>D</p>');
  });
});
