import { LitElement, type CSSResultGroup } from 'lit';
import { state } from 'lit/decorators.js';
import type { NavController, NavParams, ModalHandle, PageRef } from '../ui/nav';
import type { Alert, EventDocument, Id } from '../providers/event-document';
import { joinMessages, type AccountAnswer } from '../providers/event-document';
import { pageStyles } from '../ui/styles';
import { frameStyles } from './frame-styles';
import { findPageSponsorAd } from './banners';
import { openExternalUrl } from './open-external';
import { outsideAddress } from './outside-address';
import { Screens, type ScreenName } from './screens';
import type { PageServices } from './page-services';

export interface AccountRequestSteps {
  /** Keeps the answer (a UserData operation). */
  store?: (answer: AccountAnswer) => void;
  /** Runs after the answer is kept and before the success dialog; awaited. */
  next?: (answer: AccountAnswer) => unknown;
  /** The success dialog; without `text`, the answer's messages in a paragraph. */
  success?: { title: string; text?: string };
}

/** Base of every screen: context from the navigation, lifecycle hooks and the frame's state. */
export class Page extends LitElement {
  static override styles: CSSResultGroup = [pageStyles, frameStyles];

  nav!: NavController;
  navParams!: NavParams;
  navData: unknown;
  services!: PageServices;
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

  /** The one failure report of screens: logged, the screen goes on. */
  tell(error: unknown, doing?: string): void {
    if (doing) console.error(`${doing}: ${String(error)}`);
    else console.error(error);
  }

  /** Opens a screen on top of this one's navigation stack. */
  open(screen: ScreenName, data?: unknown): Promise<void> {
    return this.nav.push(screen, data).then(
      () => undefined,
      (error) => this.tell(error),
    );
  }

  /** Makes a screen the root of this one's navigation stack. */
  makeRoot(screen: ScreenName, data?: unknown): Promise<void> {
    return this.nav.setRoot(screen, data).then(
      () => undefined,
      (error) => this.tell(error, "Didn't set nav root"),
    );
  }

  /** A message dialog with one "OK" button. */
  showMessage(title: string, subTitle: string): void {
    try {
      this.services.dialogs.show({ title, subTitle, buttons: ['OK'] }).catch((error) => this.tell(error));
    } catch (error) {
      this.tell(error);
    }
  }

  /** The "Sorry!" message dialog with one "OK" button. */
  sorry(subTitle: string): void {
    this.showMessage('Sorry!', subTitle);
  }

  /**
   * An account request, then on success: keep the answer, the screen's own step, the success
   * dialog. Refusals have had their "Sorry!" from the account service; failures were logged.
   */
  async accountRequest(
    send: () => Promise<AccountAnswer | undefined>,
    steps: AccountRequestSteps,
  ): Promise<AccountAnswer | undefined> {
    const answer = await send();
    if (!answer) return undefined;
    steps.store?.(answer);
    if (steps.next) await steps.next(answer);
    if (steps.success) {
      this.showMessage(steps.success.title, steps.success.text ?? `<p>${joinMessages(answer.messages)}</p>`);
    }
    return answer;
  }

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
  computeAlertBadgeFrom(doc: Partial<EventDocument>): void {
    const alerts = doc.alerts;
    if (!Array.isArray(alerts)) return;
    this.alerts = alerts;
    this.services.conferenceData.getAlertSeenCount().then((seen) => {
      this.alertDisplayCount = alerts.length - seen;
    });
  }

  clearSponsorBanner(): void {
    this.page_sponsor_ad = '';
    this.page_sponsor_link = '';
  }

  findPageSponsorAd(doc: Partial<EventDocument>, location: string, recordId: Id): void {
    findPageSponsorAd(this, doc, location, recordId);
  }

  onNotifications(): void {
    void this.open(Screens.AlertListPage);
  }

  openPageAd(): void {
    // A schemeless banner link opens as https; anything else goes on to be judged as it is.
    this.openExternalUrl(outsideAddress(this.page_sponsor_link) ?? this.page_sponsor_link);
  }

  openExternalUrl(address: string): void {
    openExternalUrl(this.services, address);
  }

  goBack(): void {
    this.nav.pop().catch((error) => this.tell(error));
  }
}
