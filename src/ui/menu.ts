import { nothing, type ElementPart } from 'lit';
import { AsyncDirective, directive, PartType, type PartInfo } from 'lit/async-directive.js';

/** Side menus: exactly one enabled at a time; the split view shows it beside wide content. */
export class MenuController {
  private readonly enabled = new Map<string, boolean>();
  private opened = false;
  private readonly listeners = new Set<() => void>();

  constructor(readonly menuIds: readonly string[]) {
    for (const id of menuIds) this.enabled.set(id, false);
  }

  /** Enabling a menu disables the others; disabling leaves the rest as they are. */
  enable(menuId: string, on: boolean): void {
    if (on) for (const id of this.menuIds) this.enabled.set(id, id === menuId);
    else this.enabled.set(menuId, false);
    this.changed();
  }

  isEnabled(menuId: string): boolean {
    return this.enabled.get(menuId) === true;
  }

  enabledMenu(): string | undefined {
    return this.menuIds.find((id) => this.enabled.get(id));
  }

  isOpen(): boolean {
    return this.opened;
  }

  open(): void {
    this.opened = true;
    this.changed();
  }

  close(): void {
    if (!this.opened) return;
    this.opened = false;
    this.changed();
  }

  toggle(): void {
    this.opened = !this.opened;
    this.changed();
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    for (const l of [...this.listeners]) l();
  }
}

/** Width from which the split view keeps the menu beside the content. */
export const SPLIT_VIEW_MIN_WIDTH = 992;

/** Keeps `aria-expanded` of a button that opens the side menu in step with the menu. */
class MenuExpanded extends AsyncDirective {
  private menu: MenuController | undefined;
  private element: Element | undefined;
  private unsubscribe: (() => void) | undefined;

  constructor(part: PartInfo) {
    super(part);
    if (part.type !== PartType.ELEMENT) throw new Error('menuExpanded belongs on an element');
  }

  render(_menu: MenuController) {
    return nothing;
  }

  override update(part: ElementPart, [menu]: [MenuController]) {
    this.element = part.element;
    if (menu !== this.menu) {
      this.unsubscribe?.();
      this.menu = menu;
      this.subscribe();
    }
    this.apply();
    return nothing;
  }

  private subscribe(): void {
    this.unsubscribe = this.menu?.onChange(() => this.apply());
  }

  private apply(): void {
    this.element?.setAttribute('aria-expanded', this.menu?.isOpen() ? 'true' : 'false');
  }

  protected override disconnected(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
  }

  protected override reconnected(): void {
    this.subscribe();
    this.apply();
  }
}

export const menuExpanded = directive(MenuExpanded);
