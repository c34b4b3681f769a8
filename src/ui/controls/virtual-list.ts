import { html, type TemplateResult } from 'lit';
import '@lit-labs/virtualizer';
import { flow } from '@lit-labs/virtualizer/layouts/flow.js';

// Given up front, so the layout is not fetched on demand before the first list shows.
const layout = flow({ direction: 'vertical' });

/**
 * A list that builds only the rows in view; it scrolls with its nearest scrolling ancestor.
 * `estimate` (px) is the expected row height, used until rows are measured.
 */
export function virtualList<T>(
  items: readonly T[],
  renderItem: (item: T, index: number) => TemplateResult,
  options: { estimate?: number; label?: string } = {},
): TemplateResult {
  const estimate = options.estimate ?? 100;
  return html`<lit-virtualizer
    role="list"
    aria-label=${options.label ?? 'List'}
    style="--row-estimate:${estimate}px"
    .layout=${layout}
    .items=${items}
    .renderItem=${(item: T, index: number) =>
      html`<div role="listitem" class="vrow" style="width: 100%; contain-intrinsic-size: auto ${estimate}px">
        ${renderItem(item, index)}
      </div>`}
  ></lit-virtualizer>`;
}
