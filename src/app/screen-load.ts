import { showToast } from '../ui/overlays';

export const SCREEN_LOAD_FAILED_NOTICE =
  'This screen could not be loaded. Check your connection and try again.';
const RELOADED_FOR_KEY = 'mvk-reloaded-for';

/** The entry module a page names (the first module script). */
function entryOf(doc: ParentNode, base: string): string | undefined {
  const src = doc.querySelector('script[type="module"][src]')?.getAttribute('src');
  return src ? new URL(src, base).href : undefined;
}

/** The entry module of the version on the server now, when it answers. */
async function deployedEntry(): Promise<string | undefined> {
  const page = location.href.split('#')[0]!;
  const response = await fetch(page, { cache: 'no-store' });
  if (!response.ok) return undefined;
  const doc = new DOMParser().parseFromString(await response.text(), 'text/html');
  return entryOf(doc, page);
}

/**
 * A screen's code did not load. After a new deployment the old chunk names are gone: the app
 * reloads itself, once for each new version. Otherwise (the network failed) the user is told,
 * and the next attempt loads again.
 */
export async function screenLoadFailed(): Promise<void> {
  const running = entryOf(document, location.href);
  const deployed = await deployedEntry().catch(() => undefined);
  if (running && deployed && deployed !== running && sessionStorage.getItem(RELOADED_FOR_KEY) !== deployed) {
    sessionStorage.setItem(RELOADED_FOR_KEY, deployed);
    location.reload();
  } else {
    showToast(SCREEN_LOAD_FAILED_NOTICE);
  }
}
