/*
 * Lets a signed-in user change their stored profile and sends the result to the server. On load
 * the stored user record is copied into a request body, and the form appears only once that body
 * exists. Each keystroke goes through set(), which builds a fresh body with a fixed key order, and
 * the new object makes Lit render again. Saving sends the current body with the id and token of
 * the loaded record, then hands the answer to the user data service.
 */
import { css, html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { Page } from '../../screen-frame/page';
import { headerBar } from '../../screen-frame/header';
import { conferenceBanner } from '../../screen-frame/banners';
import { checkboxField, submitForm } from '../../screen-frame/form-field';
import { formStyles } from '../../screen-frame/form-field.styles';
import type { ProfileForm, UserRecord } from '../../providers/event-document';
import { Screens } from '../../screen-frame/screens';
import { PROFILE_FIELDS, profileInput, type ProfileFieldKey } from '../shared/profile-fields';
import { isRequiredField, PROFILE_TEXT_KEYS, userFieldOf } from '../../../contract/wire';
import { loadStoredUser } from '../shared/stored-user';

/**
 * Text keys have a field in the user record to start from; the two password keys have none and
 * enter the body only by typing.
 */
type TextKey = Exclude<ProfileFieldKey, 'password' | 'confirm_password'>;
type PasswordKey = 'password' | 'confirm_password';

/** Body keys in sending order, each with the record field it starts from. */
const FROM_RECORD: readonly [TextKey, keyof UserRecord][] = PROFILE_TEXT_KEYS.map((key) => [
  key,
  userFieldOf(key),
]);

/** The fields above the password note. */
const ABOVE_NOTE: readonly ProfileFieldKey[] = ['first_name', 'last_name', 'email'];

/**
 * Filtered from the text keys alone, so neither password key can get in here, and field() drops
 * the required mark for both.
 */
const REQUIRED = new Set<ProfileFieldKey>(PROFILE_TEXT_KEYS.filter(isRequiredField));

/**
 * Accepts the three forms of yes: 1, '1' and true. Anything else counts as shown, including 0,
 * '0', null, undefined and the string 'true'.
 */
function listingHidden(value: unknown): boolean {
  return value === 1 || value === '1' || value === true;
}

/**
 * A loose view of the body that can be indexed by key; the casts to and from ProfileForm are
 * unchecked.
 */
type FormValues = Record<string, string | boolean | null | undefined>;

/** Edits the user's profile on the server; a save makes a new account screen the root. */
@customElement('edit-profile-page')
export class EditProfilePage extends Page {
  /**
   * Kept whole because saving needs its id and auth_token, which are not part of the body.
   */
  @state() user: UserRecord | undefined;
  /** The request body; fields missing in the record stay out until typed into. */
  @state() signup: ProfileForm | undefined;
  /**
   * Turns true at the first save attempt and stays true, so the fields keep getting it while the
   * user corrects them.
   */
  @state() submitted = false;
  /** The password keys in the order first typed into. */
  private passwordOrder: PasswordKey[] = [];

  /**
   * A static styles field hides the inherited one, so Page.styles has to be listed again.
   */
  static override styles = [
    Page.styles,
    formStyles,
    css`
      .form-note {
        font-style: italic;
      }
    `,
  ];

  override pageDidLoad(): void {
    this.computeAlertBadge();
    loadStoredUser(this, (user) => {
      const record = user as unknown as Record<string, unknown>;
      const form: FormValues = {};
      for (const [key, field] of FROM_RECORD) {
        // Only undefined is skipped; a null in the record is copied into the body as null.
        if (record[field] !== undefined) form[key] = record[field] as string | null;
      }
      // Added after the text keys, the same place set() gives it, so an untouched body and an
      // edited one have the same order.
      form.hide_listing = listingHidden(user.hide_listing);
      this.user = user;
      this.signup = form as unknown as ProfileForm;
    });
  }

  async onEditProfile(): Promise<void> {
    const { user, signup } = this;
    // Until the stored user has arrived there is neither an id nor a body, and a save does
    // nothing.
    if (!user || !signup) return;
    this.submitted = true;
    // The request closes over the body read at the start. Typing meanwhile replaces this.signup
    // but does not change that object.
    await this.accountRequest(() => this.services.accountApi.editProfile(user.id, user.auth_token, signup), {
      store: (answer) => this.services.userData.editProfile(answer),
      next: () => this.makeRoot(Screens.AccountPage),
      success: { title: 'Success!', text: 'Your profile has been saved successfully.' },
    });
  }

  /** Rebuilds the body so its keys keep their sending order whatever is typed first. */
  private set(key: TextKey | PasswordKey | 'hide_listing', value: string | boolean): void {
    const old = (this.signup ?? {}) as unknown as FormValues;
    const next: FormValues = {};
    // A field missing in the record lands in its own slot when first typed into, not at the end;
    // one that is still untouched stays out.
    for (const [k] of FROM_RECORD) {
      if (k === key) next[k] = value;
      else if (k in old) next[k] = old[k];
    }
    next.hide_listing = key === 'hide_listing' ? value : old.hide_listing;
    // Typing confirm_password and then password gives the order confirm_password, password, and
    // later typing in either does not move it. A password typed and then cleared stays in the body
    // as an empty string.
    if ((key === 'password' || key === 'confirm_password') && !this.passwordOrder.includes(key)) {
      this.passwordOrder.push(key);
    }
    for (const k of this.passwordOrder) next[k] = k === key ? value : old[k];
    this.signup = next as unknown as ProfileForm;
  }

  /** A field of the form; the password fields show no placeholder and may stay empty. */
  private field(key: ProfileFieldKey) {
    // Needs this.signup to be set; render() calls this only inside the branch where the form
    // exists.
    const values = this.signup as unknown as FormValues;
    // For some keys placeholder and required are present with the value undefined instead of being
    // absent, a difference that spreading the options preserves.
    return profileInput(key, {
      id: `profile-${key}`,
      value: values[key] as string | null | undefined,
      rows: 5,
      ...(key === 'password' || key === 'confirm_password' ? { placeholder: undefined } : {}),
      ...(REQUIRED.has(key) ? {} : { required: undefined }),
      submitted: this.submitted,
      onInput: (value) => this.set(key, value),
    });
  }

  override render() {
    // The first three fields follow the order of ABOVE_NOTE. The others, passwords included,
    // follow PROFILE_FIELDS below the note, so a field added to that list shows up there by
    // itself.
    const form = this.signup;
    return html`${headerBar(this, { title: 'Edit Profile', menu: true, notifications: true })}
      <div class="content">
        ${conferenceBanner()}
        ${form
          ? submitForm({
              fields: html`${ABOVE_NOTE.map((key) => this.field(key))}
                <p class="form-note">
                  Leave the password fields <strong>empty</strong> if you do not wish to update your login
                  password.
                </p>
                ${PROFILE_FIELDS.filter((f) => !ABOVE_NOTE.includes(f.key)).map((f) => this.field(f.key))}
                ${checkboxField({
                  id: 'profile-hide_listing',
                  label: 'Do not display on attendees page',
                  checked: form.hide_listing,
                  onChange: (checked) => this.set('hide_listing', checked),
                })}`,
              submitLabel: 'Save',
              onSubmit: () => void this.onEditProfile(),
            })
          : nothing}
      </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'edit-profile-page': EditProfilePage;
  }
}
