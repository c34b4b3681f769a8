// The hand-written data files beside this module, and the links into the association's site
// that their texts carry as `[text](path)`.
import { readFileSync } from 'node:fs';

export const SITE = 'https://www.mvk-medical.example';

export const link = (path, text) => `<a href="${SITE}/${path}">${text}</a>`;

/** The text with each `[text](path)` written as a link to that page of the site. */
export const withLinks = (text) =>
  text.replace(/\[([^\]]+)\]\(([^)\s]+)\)/g, (_, words, path) => link(path, words));

export const readData = (name) => JSON.parse(readFileSync(new URL(name, import.meta.url), 'utf8'));
