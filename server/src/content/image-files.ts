// The image files served under /uploads/, by extension: what the import writes and what
// organisers may place there by hand. Anything else in uploads/ (a page, a script) is not served.
export const IMAGE_FILE = /\.(jpe?g|jfif|pjpeg|pjp|png|gif|webp|avif|svg|ico)$/i;

/** Types of the JPEG names that generic type tables do not know. */
export const EXTRA_IMAGE_TYPES: Record<string, string> = {
  jfif: 'image/jpeg',
  pjpeg: 'image/jpeg',
  pjp: 'image/jpeg',
};
