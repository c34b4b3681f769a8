import { LitElement, type CSSResultGroup } from 'lit';
import { state } from 'lit/decorators.js';
import type { NavController, NavParams, ModalHandle, PageRef } from '../ui/nav';
import type { AppServices } from '../app/services';
import type { Alert, EventDocument, Id } from '../providers/event-document';
import { pageStyles } from '../ui/styles';
import { frameStyles } from './frame-styles';
import { findPageSponsorAd } from './banners';
import { openExternalUrl } from './open-external';

/** Base of every screen: context from the navigation, lifecycle hooks and the frame's state. */
export class Page extends LitElement {
  static override styles: CSSResultGroup = [pageStyles, frameStyles];

  nav!: NavController;
  navParams!: NavParams;
  navData: unknown;
  services!: AppServices;
  pageRef?: PageRef;
  modal?: ModalHandle;

  /** The alerts the badge was computed from. */
  alerts: Alert[] = [];
  @state() alertDisplayCount: number | undefined;
  @state() page_sponsor_ad = '';
  @state() page_sponsor_link = '';

  /** Once, the first time the page is about to be shown. */
  pageDidLoad(): void {}
  /** Every time the page is about to be shown, the first time included. */
  pageWillEnter(): void {}
  pageWillLeave(): void {}

  /** The alert badge, computed once from getAlerts and the stored seen count. */
  protected computeAlertBadge(): void {
    this.services.conferenceData.getAlerts().subscribe((alerts) => {
      this.alerts = Array.isArray(alerts) ? alerts : [];
      if (!Array.isArray(alerts)) return;
      this.services.conferenceData.getAlertSeenCount().then((seen) => {
        this.alertDisplayCount = this.alerts.length - seen;
      });
    });
  }

  /** The each-show variant: from a document already delivered by load(). */
  protected computeAlertBadgeFrom(doc: Partial<EventDocument>): void {
    const alerts = doc.alerts;
    if (!Array.isArray(alerts)) return;
    this.alerts = alerts;
    this.services.conferenceData.getAlertSeenCount().then((seen) => {
      this.alertDisplayCount = alerts.length - seen;
    });
  }

  protected clearSponsorBanner(): void {
    this.page_sponsor_ad = '';
    this.page_sponsor_link = '';
  }

  findPageSponsorAd(doc: Partial<EventDocument>, location: string, recordId: Id): void {
    findPageSponsorAd(this, doc, location, recordId);
  }

  /** The "Sorry!" message dialog with one "OK" button. */
  protected sorry(subTitle: string): void {
    this.services.dialogs
      .show({ title: 'Sorry!', subTitle, buttons: ['OK'] })
      .catch((error) => console.error(error));
  }

  onNotifications(): void {
    this.nav.push('AlertList').catch((error) => console.error(error));
  }

  openPageAd(): void {
    this.openExternalUrl(this.page_sponsor_link);
  }

  openExternalUrl(address: string): void {
    openExternalUrl(this.services, address);
  }

  goBack(): void {
    this.nav.pop().catch((error) => console.error(error));
  }
}
