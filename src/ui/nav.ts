/**
 * Navigation stacks. Each NavController owns one host element; its pages are children of the
 * host, the top one shown, the others kept hidden and inert so their state survives.
 */

import { deepActiveElement } from './dom';

export type PageConstructor = new () => HTMLElement;

/** A screen known to the route table; the class loads on demand. */
export interface PageRef {
  readonly className: string;
  readonly routeName: string;
  readonly segment: string;
  load(): Promise<PageConstructor>;
}

export interface ModalHandle {
  dismiss(result?: unknown): void;
}

export class NavParams {
  constructor(readonly data: unknown) {}
  get(key: string): unknown {
    const data = this.data;
    if (data === null || typeof data !== 'object' || Array.isArray(data)) return undefined;
    return (data as Record<string, unknown>)[key];
  }
}

/** What the controller sets on, and calls of, every page element it creates. */
export interface NavPage extends HTMLElement {
  nav?: NavController;
  navParams?: NavParams;
  navData?: unknown;
  services?: unknown;
  pageRef?: PageRef;
  modal?: ModalHandle;
  pageDidLoad?(): void;
  pageWillEnter?(): void;
  pageWillLeave?(): void;
  /** The navigation of a container page (the tab container's selected tab). */
  getChildNav?(): NavController | undefined;
}

export type PageTarget = PageRef | string;

export interface RouteRegistry {
  byRouteName(name: string): PageRef | undefined;
}

let registry: RouteRegistry = { byRouteName: () => undefined };

export function setRouteRegistry(r: RouteRegistry): void {
  registry = r;
}

export function resolvePage(target: PageTarget): PageRef {
  if (typeof target !== 'string') return target;
  const ref = registry.byRouteName(target);
  if (!ref) throw new Error(`No route named "${target}"`);
  return ref;
}

interface Entry {
  element: NavPage;
  loaded: boolean;
  /** What had the focus when this page was pushed: it gets the focus back when the page is popped. */
  opener?: HTMLElement;
}

export interface NavOptions {
  name: string;
  services?: unknown;
  parent?: NavController;
  modal?: ModalHandle;
}

export class NavController {
  readonly name: string;
  readonly parent?: NavController;
  private readonly stack: Entry[] = [];
  private queue: Promise<unknown> = Promise.resolve();
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly host: HTMLElement,
    private readonly options: NavOptions,
  ) {
    this.name = options.name;
    this.parent = options.parent;
  }

  get services(): unknown {
    return this.options.services;
  }

  /** Opens a page on top. */
  push(page: PageTarget, data?: unknown): Promise<NavPage> {
    return this.enqueue(async () => {
      const element = await this.create(page, data);
      const previous = this.top();
      previous?.element.pageWillLeave?.();
      const entry: Entry = { element, loaded: false, opener: focusedControl() };
      this.stack.push(entry);
      this.show(entry, previous);
      focusHeading(element);
      return element;
    });
  }

  /** Removes the top page and shows the one below; fails on the root. */
  pop(): Promise<void> {
    return this.enqueue(async () => {
      if (this.stack.length < 2) throw new Error('Nothing to go back to');
      const leaving = this.stack.pop()!;
      leaving.element.pageWillLeave?.();
      leaving.element.remove();
      const shown = this.top()!;
      this.show(shown, undefined);
      const opener = leaving.opener;
      if (opener?.isConnected && within(opener, shown.element)) opener.focus({ preventScroll: true });
      else if (opener) focusHeading(shown.element);
    });
  }

  /** Makes a page the only one of the stack. */
  setRoot(page: PageTarget, data?: unknown): Promise<NavPage> {
    return this.enqueue(async () => {
      const element = await this.create(page, data);
      const old = this.stack.splice(0, this.stack.length);
      const active = focusedControl();
      // The focus goes with the pages removed: the new root's heading takes it.
      const focusLost = !active || old.some((e) => within(active, e.element));
      old.at(-1)?.element.pageWillLeave?.();
      for (const entry of old) entry.element.remove();
      const entry = { element, loaded: false };
      this.stack.push(entry);
      this.show(entry, undefined);
      if (focusLost) focusHeading(element);
      return element;
    });
  }

  getActive(): NavPage | undefined {
    return this.top()?.element;
  }

  getPages(): NavPage[] {
    return this.stack.map((e) => e.element);
  }

  length(): number {
    return this.stack.length;
  }

  isFirst(page: HTMLElement): boolean {
    return this.stack[0]?.element === page;
  }

  getActiveChildNav(): NavController | undefined {
    return this.getActive()?.getChildNav?.();
  }

  /** Resolves once every request made so far has been carried out. */
  settled(): Promise<void> {
    return this.queue.then(() => undefined);
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Called by child navigations so listeners of the whole tree hear about changes. */
  notifyChange(): void {
    for (const l of [...this.listeners]) l();
    this.parent?.notifyChange();
  }

  private top(): Entry | undefined {
    return this.stack.at(-1);
  }

  private enqueue<T>(op: () => Promise<T>): Promise<T> {
    const result = this.queue.then(op);
    this.queue = result.catch(() => undefined);
    return result;
  }

  private async create(target: PageTarget, data: unknown): Promise<NavPage> {
    const ref = resolvePage(target);
    const Ctor = await ref.load();
    const element = new Ctor() as NavPage;
    element.pageRef = ref;
    element.nav = this;
    element.navData = data;
    element.navParams = new NavParams(data);
    element.services = this.options.services;
    if (this.options.modal) element.modal = this.options.modal;
    element.classList.add('nav-page');
    element.dataset.page = ref.className;
    return element;
  }

  private show(entry: Entry, previous: Entry | undefined): void {
    const { element } = entry;
    if (!entry.loaded) {
      entry.loaded = true;
      element.pageDidLoad?.();
    }
    element.pageWillEnter?.();
    for (const other of this.stack) {
      if (other === entry) continue;
      other.element.setAttribute('inert', '');
      other.element.setAttribute('aria-hidden', 'true');
      other.element.classList.add('nav-hidden');
    }
    element.removeAttribute('inert');
    element.removeAttribute('aria-hidden');
    element.classList.remove('nav-hidden');
    if (!element.isConnected) {
      if (previous) element.classList.add('nav-enter');
      this.host.append(element);
      element.addEventListener('animationend', () => element.classList.remove('nav-enter'), { once: true });
    }
    this.notifyChange();
  }
}

/** The control that has the focus, if any (the body is none). */
function focusedControl(): HTMLElement | undefined {
  const active = deepActiveElement();
  return active instanceof HTMLElement && active !== document.body ? active : undefined;
}

/** Whether `node` lies inside `container`, looking through shadow roots. */
function within(node: Node, container: Node): boolean {
  for (let n: Node | null = node; n; ) {
    if (n === container) return true;
    const parent: Node | null = n.parentNode;
    n = parent instanceof ShadowRoot ? parent.host : parent;
  }
  return false;
}

/** A screen shown by a push or a pop announces itself: its heading takes the focus once drawn. */
function focusHeading(page: NavPage): void {
  const updated = (page as { updateComplete?: Promise<unknown> }).updateComplete ?? Promise.resolve();
  void updated.then(() => {
    if (!page.isConnected || page.hasAttribute('inert')) return;
    const heading = (page.shadowRoot ?? page).querySelector<HTMLElement>('h1');
    if (!heading) return;
    heading.tabIndex = -1;
    // Not a control: no focus ring, the focus is there for screen readers and the next Tab.
    heading.style.outline = 'none';
    heading.focus({ preventScroll: true });
  });
}
