// Screen tests in the browser: real services over platform fakes that answer on their own.
import '../ui/theme.css';
import { page as browserPage } from 'vitest/browser';
import { NavController, setRouteRegistry, type NavPage, type PageTarget } from '../ui/nav';
import { routes } from '../app/routes';
import { MemoryStorage } from '../ui/platform/storage';
import type { HttpClient } from '../ui/platform/http';
import type {
  LoadingController,
  LoadingIndicator,
  MessageDialogOptions,
  MessageDialogs,
} from '../ui/overlays';
import { createAppServices, type AppServices } from '../app/services';
import type { EventBus } from '../ui/platform/events';

type ARIARole = Parameters<typeof browserPage.getByRole>[0];

setRouteRegistry(routes);

export interface Post {
  url: string;
  body: string;
}

/** HTTP that serves a document and answers posts from a script; records what was sent. */
export class ScriptedHttp implements HttpClient {
  gets: string[] = [];
  posts: Post[] = [];
  /** Answer for the next posts, by URL substring; a function may throw to fail the request. */
  answers: { match: string; answer: unknown | ((post: Post) => unknown) }[] = [];
  /** Pending downloads, resolved by `release()` when `hold` is set. */
  hold = false;
  private pending: (() => void)[] = [];

  constructor(public document: unknown) {}

  async getJson(url: string): Promise<unknown> {
    this.gets.push(url);
    if (this.hold) await new Promise<void>((r) => this.pending.push(r));
    if (this.document instanceof Error) throw this.document;
    return structuredClone(this.document);
  }

  release(): void {
    const waiting = this.pending.splice(0);
    for (const r of waiting) r();
  }

  async postText(url: string, body: string): Promise<unknown> {
    const post = { url, body };
    this.posts.push(post);
    const found = this.answers.find((a) => url.includes(a.match));
    if (!found) throw new Error(`No answer scripted for ${url}`);
    const answer =
      typeof found.answer === 'function' ? (found.answer as (p: Post) => unknown)(post) : found.answer;
    return structuredClone(answer);
  }
}

/** Message dialogs that record what was shown and press the last button at once. */
export class RecordingDialogs implements MessageDialogs {
  shown: MessageDialogOptions[] = [];
  async show(options: MessageDialogOptions): Promise<string | undefined> {
    this.shown.push(options);
    const last = options.buttons?.at(-1);
    return typeof last === 'string' ? last : last?.text;
  }
  last(): MessageDialogOptions | undefined {
    return this.shown.at(-1);
  }
  titles(): (string | undefined)[] {
    return this.shown.map((d) => d.title);
  }
}

export class CountingLoading implements LoadingController {
  created: { content: string; duration?: number }[] = [];
  open = 0;
  create(options: { content: string; duration?: number }): LoadingIndicator {
    this.created.push(options);
    let resolveClosed!: () => void;
    const closed = new Promise<void>((r) => (resolveClosed = r));
    let isOpen = false;
    return {
      closed,
      present: () => {
        isOpen = true;
        this.open++;
      },
      dismiss: () => {
        if (!isOpen) return;
        isOpen = false;
        this.open--;
        resolveClosed();
      },
    };
  }
}

export interface Fakes {
  services: AppServices;
  http: ScriptedHttp;
  dialogs: RecordingDialogs;
  loading: CountingLoading;
  storage: MemoryStorage;
  events: EventBus;
  opened: { url: string; via: 'inAppBrowser' | 'browserTab'; target?: string; options?: string }[];
  imagesPresented: HTMLImageElement[];
  /** Published events, in order. */
  published: string[];
}

export interface FakeOptions {
  document?: unknown;
  stored?: Record<string, unknown>;
  installed?: boolean;
  ios?: boolean;
  browserTabAvailable?: boolean;
}

/** Account requests the screens have started and not yet seen answered. */
const accountRequests = new Set<Promise<unknown>>();

/** The service as it is, except that each call it answers with a promise is noted as a request. */
function tracked<T extends object>(service: T): T {
  return new Proxy(service, {
    get(target, key) {
      const value = Reflect.get(target, key, target) as unknown;
      if (typeof value !== 'function') return value;
      return (...args: unknown[]) => {
        const result = (value as (...a: unknown[]) => unknown).apply(target, args);
        if (result instanceof Promise) {
          const done: Promise<unknown> = result.then(
            () => accountRequests.delete(done),
            () => accountRequests.delete(done),
          );
          accountRequests.add(done);
        }
        return result;
      };
    },
  });
}

/** Waits until every account request a screen started has been answered and the screen has acted on it. */
export async function accountRequestsDone(): Promise<void> {
  await settle();
  while (accountRequests.size > 0) {
    await Promise.all([...accountRequests]);
    await settle();
  }
}

export function makeFakes(options: FakeOptions = {}): Fakes {
  const http = new ScriptedHttp(options.document ?? {});
  const dialogs = new RecordingDialogs();
  const loading = new CountingLoading();
  const storage = new MemoryStorage();
  for (const [k, v] of Object.entries(options.stored ?? {})) storage.values.set(k, v);
  const opened: Fakes['opened'] = [];
  const imagesPresented: HTMLImageElement[] = [];
  const services = createAppServices({
    storage,
    http,
    dialogs,
    loading,
    inAppBrowser: {
      create: (url: string, target: string, opts: string) =>
        opened.push({ url, via: 'inAppBrowser', target, options: opts }),
    },
    browserTab: {
      isAvailable: async () => options.browserTabAvailable ?? true,
      openUrl: (url: string) => opened.push({ url, via: 'browserTab' }),
    },
    device: { isInstalledApp: () => options.installed ?? false, isIOS: () => options.ios ?? false },
    imageViewer: { present: (img: HTMLImageElement) => imagesPresented.push(img), close: () => {} },
    // Like a build without a map key: no map is drawn.
    maps: { createMap: () => Promise.reject(new Error('No map service in tests')) },
    serverOrigin: () => 'http://event.test',
  });
  services.accountApi = tracked(services.accountApi);
  const { events } = services;
  const published: string[] = [];
  const publish = events.publish.bind(events);
  events.publish = (topic: string, ...args: unknown[]) => {
    published.push(topic);
    publish(topic, ...args);
  };
  return { services, http, dialogs, loading, storage, events, opened, imagesPresented, published };
}

let hostCount = 0;

/** A phone-sized navigation host in the test page. */
export function makeNav(services: AppServices, name = 'app'): NavController {
  const host = document.createElement('div');
  host.id = `test-nav-${++hostCount}`;
  host.style.cssText = 'position:relative;width:390px;height:800px;overflow:hidden';
  document.body.append(host);
  return new NavController(host, { name, services });
}

/** Mounts a page as the root of a fresh navigation and waits for its first render. */
export async function mountPage<T extends NavPage = NavPage>(
  page: PageTarget,
  data?: unknown,
  options: FakeOptions & { fakes?: Fakes } = {},
): Promise<{ page: T; nav: NavController } & Fakes> {
  const fakes = options.fakes ?? makeFakes(options);
  const nav = makeNav(fakes.services);
  const element = (await nav.setRoot(page, data)) as T;
  await settle();
  return { page: element, nav, ...fakes };
}

/** Lets pending promises, storage reads and Lit updates run. */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await new Promise((r) => setTimeout(r, 0));
  }
}

/** Text of an element's shadow root (or itself), whitespace collapsed. */
export function textOf(element: Element): string {
  const root = (element as HTMLElement).shadowRoot ?? element;
  return (root.textContent ?? '').replace(/\s+/g, ' ').trim();
}

/**
 * The one element inside `scope` (shadow roots included) with this role and accessible name,
 * as assistive technology sees it; throws when there is none or more than one.
 */
export function byRole(scope: Element, role: ARIARole, name: string | RegExp): HTMLElement {
  return browserPage.elementLocator(scope).getByRole(role, { name, exact: true }).element() as HTMLElement;
}

/** Whether `scope` holds an element with this role and accessible name. */
export function hasRole(scope: Element, role: ARIARole, name: string | RegExp): boolean {
  return browserPage.elementLocator(scope).getByRole(role, { name, exact: true }).elements().length > 0;
}

/** Query inside a page's shadow root. */
export function $(element: Element, selector: string): HTMLElement | null {
  return ((element as HTMLElement).shadowRoot ?? element).querySelector(selector);
}

export function $$(element: Element, selector: string): HTMLElement[] {
  return [...((element as HTMLElement).shadowRoot ?? element).querySelectorAll<HTMLElement>(selector)];
}

/** Removes every test host between tests. */
export function cleanup(): void {
  accountRequests.clear();
  document.querySelectorAll('[id^="test-nav-"]').forEach((n) => n.remove());
  document.querySelectorAll('dialog').forEach((d) => d.remove());
}
