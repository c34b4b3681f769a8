import { css, html, type ReactiveController, type TemplateResult, nothing } from 'lit';
import type { Delivery } from '../providers/delivery';
import { debounce } from '../ui/debounce';
import { virtualList } from '../ui/controls/virtual-list';
import { Page } from './page';
import { busySpinner } from './busy';
import '../ui/controls/searchbar';

/** How long the search waits after the last edit before it updates the list. */
export const SEARCH_DEBOUNCE_MS = 700;

export interface SearchListSource<A, T> {
  /** Asks for the records (from memory, or after the download). */
  load(): Delivery<A>;
  /** The entries to show, from the answer and the search text as they are when it arrives; undefined when the answer holds no list (then no "Sorry!"). */
  select(answer: A, queryText: string): T[] | undefined;
  /** The text of the "Sorry!" dialog when the list comes out empty. */
  empty: string;
  /** Runs when the debounce ends; defaults to `update`. Screens pass their own update operation. */
  refresh?(): void;
  /** After each update that produced a list. */
  arrived?(items: T[]): void;
}

/**
 * The searchable list of a screen: the entries, the search text and the busy flag. Edits turn
 * the busy flag on; 700 ms after the last edit it goes off and the list is recomputed. A
 * pending search is dropped when the screen leaves the page.
 */
export class SearchList<A, T> implements ReactiveController {
  private itemsValue: T[] = [];
  private queryValue = '';
  private busyValue = false;
  private readonly search = debounce(() => {
    this.busy = false;
    (this.source.refresh ?? (() => this.update()))();
  }, SEARCH_DEBOUNCE_MS);

  constructor(
    private readonly host: Pick<Page, 'addController' | 'requestUpdate' | 'sorry' | 'tell'>,
    private readonly source: SearchListSource<A, T>,
  ) {
    host.addController(this);
  }

  get items(): T[] {
    return this.itemsValue;
  }
  set items(items: T[]) {
    this.itemsValue = items;
    this.host.requestUpdate();
  }

  get queryText(): string {
    return this.queryValue;
  }
  set queryText(text: string) {
    this.queryValue = text;
    this.host.requestUpdate();
  }

  get busy(): boolean {
    return this.busyValue;
  }
  set busy(on: boolean) {
    this.busyValue = on;
    this.host.requestUpdate();
  }

  /** Recomputes the list with the search text as it is when the records arrive. */
  update(): void {
    this.source.load().subscribe(
      (answer) => {
        const selected = this.source.select(answer, this.queryText);
        this.items = selected ?? [];
        this.busy = false;
        if (selected === undefined) return;
        if (selected.length === 0) this.host.sorry(this.source.empty);
        this.source.arrived?.(selected);
      },
      (error) => this.host.tell(error),
    );
  }

  /** One edit of the search bar. */
  onSearchInput(text: string): void {
    this.queryText = text;
    this.busy = true;
    this.search();
  }

  hostDisconnected(): void {
    this.search.cancel();
  }
}

/** A screen built on a search list; the screen names its entries and its update operation. */
export abstract class SearchListPage<A, T> extends Page {
  protected abstract readonly list: SearchList<A, T>;

  get queryText(): string {
    return this.list.queryText;
  }
  get busy(): boolean {
    return this.list.busy;
  }

  /** Called on every edit of the search bar. */
  onSearchInput(text: string): void {
    this.list.onSearchInput(text);
  }

  /** The search bar, bound to the search text. */
  protected searchBar(placeholder?: string) {
    return html`<mvk-searchbar
      placeholder=${placeholder ?? nothing}
      .value=${this.queryText}
      @search-input=${(e: CustomEvent<string>) => this.onSearchInput(e.detail)}
    ></mvk-searchbar>`;
  }

  /** The scrolling part: the spinner while busy, then one row per entry. */
  protected searchResults(
    row: (item: T) => TemplateResult,
    options: { estimate: number; label: string; busyLabel?: string },
  ) {
    return html`<div class="content">
      ${busySpinner(this.busy, options.busyLabel ?? 'Searching')}
      <div class="list">${virtualList(this.list.items, row, options)}</div>
    </div>`;
  }
}

/** Rows span the list, which is centred on wide screens. */
export const searchListStyles = css`
  .vrow {
    width: 100%;
  }
  .list {
    max-width: var(--mvk-list-width);
    margin: 0 auto;
    padding: 6px 0 16px;
  }
`;
