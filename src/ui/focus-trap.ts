import type { ReactiveController, ReactiveControllerHost } from 'lit';
import { appHistory } from './history';
import { deepActiveElement } from './dom';

export interface FocusTrapOptions {
  /** Whether the trapped part covers the rest now (read after each update of the host). */
  active(): boolean;
  /** The element the focus stays in while active. */
  container(): HTMLElement | null;
  /** Closes it: Escape and the browser's Back. */
  close(): void;
  /** Where the focus goes on opening; the first button when not given. */
  initialFocus?(container: HTMLElement): HTMLElement | null;
}

/**
 * Keeps the keyboard inside a part that covers the rest of the host (a drawer, a sheet) while
 * it is open: the focus moves in on opening, Tab goes round its buttons, Escape and the
 * browser's Back close it, and on closing the focus goes back to where it was.
 */
export class FocusTrapController implements ReactiveController {
  private open = false;
  private opener: HTMLElement | undefined;
  private releaseHistory: (() => void) | undefined;

  constructor(
    private readonly host: ReactiveControllerHost &
      HTMLElement & { renderRoot: HTMLElement | DocumentFragment },
    private readonly options: FocusTrapOptions,
  ) {
    host.addController(this);
  }

  /** Whether the trap holds the focus now. */
  get isOpen(): boolean {
    return this.open;
  }

  hostConnected(): void {
    this.host.renderRoot.addEventListener('keydown', this.onKeyDown);
  }

  hostDisconnected(): void {
    this.host.renderRoot.removeEventListener('keydown', this.onKeyDown);
  }

  hostUpdated(): void {
    const open = this.options.active();
    if (open === this.open) return;
    this.open = open;
    if (open) {
      this.releaseHistory = appHistory.overlay(() => this.options.close());
      const active = deepActiveElement();
      this.opener = active instanceof HTMLElement ? active : undefined;
      const container = this.options.container();
      if (!container) return;
      const first = this.options.initialFocus?.(container) ?? container.querySelector<HTMLElement>('button');
      first?.focus();
    } else {
      this.releaseHistory?.();
      this.releaseHistory = undefined;
      const opener = this.opener;
      this.opener = undefined;
      if (opener?.isConnected) opener.focus();
    }
  }

  private readonly onKeyDown = (event: Event): void => {
    if (!this.open) return;
    const key = event as KeyboardEvent;
    if (key.key === 'Escape') this.options.close();
    else if (key.key === 'Tab') this.keepFocusInside(key);
  };

  private keepFocusInside(event: KeyboardEvent): void {
    const container = this.options.container();
    const buttons = [...(container?.querySelectorAll<HTMLElement>('button') ?? [])];
    const first = buttons[0];
    const last = buttons.at(-1);
    if (!container || !first || !last) return;
    const active = (container.getRootNode() as ShadowRoot | Document).activeElement;
    let target: HTMLElement | undefined;
    if (!active || !container.contains(active)) target = first;
    else if (event.shiftKey && active === first) target = last;
    else if (!event.shiftKey && active === last) target = first;
    if (!target) return;
    event.preventDefault();
    target.focus();
  }
}
