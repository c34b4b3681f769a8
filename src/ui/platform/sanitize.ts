import DOMPurify from 'dompurify';

const purifier = DOMPurify(window);

// Links from rich text must never run code or navigate the app away; the page opens them itself.
purifier.addHook('afterSanitizeAttributes', (node) => {
  if (node.tagName === 'A') {
    const href = node.getAttribute('href') ?? '';
    if (!/^https?:/i.test(href)) node.removeAttribute('href');
    node.removeAttribute('target');
  }
});

const SHAPES = 'path, rect, circle, ellipse, line, polyline, polygon, text, image, use';

/** What is left of a picture the sanitizer emptied shows nothing, not a broken icon or a blank box. */
function dropEmptyPictures(root: DocumentFragment): void {
  for (const img of root.querySelectorAll('img')) if (!img.getAttribute('src')?.trim()) img.remove();
  for (const svg of root.querySelectorAll('svg')) if (!svg.querySelector(SHAPES)) svg.remove();
}

/** Rich text of the event document: scripts, handlers, javascript: links, frames, objects, forms go. */
export function sanitizeRichText(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  const clean = purifier.sanitize(html, {
    RETURN_DOM_FRAGMENT: true,
    FORBID_TAGS: [
      'script',
      'style',
      'iframe',
      'object',
      'embed',
      'form',
      'input',
      'button',
      'textarea',
      'select',
      'frame',
      'frameset',
      'base',
      'link',
      'meta',
    ],
    FORBID_ATTR: ['style', 'srcset', 'formaction'],
  });
  dropEmptyPictures(clean);
  const box = document.createElement('div');
  box.append(clean);
  return box.innerHTML;
}

/** Texts of message dialogs and the loading indicator: paragraphs, line breaks, bold, italics. */
export function sanitizeSimpleMarkup(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  return purifier.sanitize(html, {
    ALLOWED_TAGS: ['p', 'br', 'strong', 'b', 'em', 'i'],
    ALLOWED_ATTR: [],
  }) as string;
}
