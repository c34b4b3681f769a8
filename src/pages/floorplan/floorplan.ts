/*
 * Shows the floor plan image as a button and hands it to the image viewer. Loading the page starts
 * a single timeout that opens the viewer without a tap; leaving the page cancels it. Both the
 * timeout and the tap end in presentImage(), and both look the image element up at the moment they
 * need it.
 */
import { css, html } from 'lit';
import { customElement, query } from 'lit/decorators.js';
import { Page } from '../../screen-frame/page';
import { headerBar } from '../../screen-frame/header';
import { settings } from '../../screen-frame/app-settings';

export const FLOORPLAN_IMAGE = 'assets/img/floorplan.jpg';
/** Delay before the floor plan opens full screen by itself. */
export const AUTO_OPEN_DELAY_MS = 400;

/** The venue's floor plan; it opens zoomable in the image viewer, by itself on first load and on tap. */
@customElement('floorplan-page')
export class FloorplanPage extends Page {
  /**
   * Looked up in the rendered output on access, so it is null before the first render; both
   * callers check for that.
   */
  @query('img.floorplan') myImage!: HTMLImageElement | null;

  /**
   * Holds the pending timeout; undefined means it has fired, was cancelled or has not been
   * started.
   */
  private autoOpen: ReturnType<typeof setTimeout> | undefined;

  static override styles = [
    Page.styles,
    css`
      .plan {
        padding: 16px;
        text-align: center;
      }
      .plan-btn {
        display: inline-block;
        max-width: 100%;
        padding: 0;
        border: none;
        border-radius: var(--mvk-radius);
        background: var(--mvk-surface);
        box-shadow: var(--mvk-shadow);
        overflow: hidden;
        cursor: zoom-in;
      }
      .floorplan {
        display: block;
        max-width: 100%;
        height: auto;
      }
    `,
  ];

  /**
   * The timeout is started on load and not on entering, so returning from a screen pushed above
   * does not start it again.
   */
  override pageDidLoad(): void {
    this.computeAlertBadge();
    this.autoOpen = setTimeout(() => {
      // Cleared first, so a later pageWillLeave() finds nothing to cancel.
      this.autoOpen = undefined;
      const image = this.myImage;
      if (image) this.presentImage(image);
    }, AUTO_OPEN_DELAY_MS);
  }

  override pageWillLeave(): void {
    // Leaving before the plan opened by itself: it must not open over the next screen.
    if (this.autoOpen !== undefined) clearTimeout(this.autoOpen);
    this.autoOpen = undefined;
  }

  presentImage(image: HTMLImageElement): void {
    this.services.imageViewer.present(image);
  }

  override render() {
    // The width and height attributes give the browser the 1600 to 1100 ratio before the image has
    // loaded. With height set to auto in the styles, a plan shown 800 px wide takes up 550 px in
    // height.
    return html`${headerBar(this, { title: 'Floor Plan', menu: true, notifications: true })}
      <div class="content">
        <div class="plan">
          <button
            type="button"
            class="plan-btn"
            @click=${() => this.myImage && this.presentImage(this.myImage)}
          >
            <img
              class="floorplan"
              src=${FLOORPLAN_IMAGE}
              alt="Floor plan of the ${settings.venue.name}"
              width="1600"
              height="1100"
            />
          </button>
        </div>
      </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'floorplan-page': FloorplanPage;
  }
}
