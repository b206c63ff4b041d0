/*
 * Shows a sign-up form in a popup, turns its inputs into a registration request and, when the
 * server accepts it, hands the returned credentials to the login screen and logs in with them. The
 * element is the popup's own content: showBy wraps it, and both the Done button and Enter in the
 * email field lead to register. That runs on an open connection, reads the fields, stops at the
 * first missing one and otherwise sends the record. Only the dial code shown before the mobile
 * number is kept as reactive state; everything sent is read from the inputs at that moment.
 */
import { html, LitElement } from "lit";
import type { RequestOf } from "../../../protocol/methods";
import { Alert } from "../../Alert";
import { leaveCurrentPopup, takeCurrentPopup } from "../../currentPopup";
import { Korvana } from "../../Korvana";
import { button } from "../../ui/button";
import { inputField, selectField } from "../../ui/fields";
import { mask, unmask } from "../../ui/loadMask";
import { Popup } from "../../ui/popup";
import { whenConnected } from "./whenConnected";

type Registration = RequestOf<"theBrellum_RegisterPracticeAccount2">;

export interface LoginScreen {
  setCredentials(username: string, password: string): Promise<void>;
  btnLogin_onTap(): void;
}

const COUNTRIES = [
  { text: "South Africa", value: "+27" },
  { text: "Namibia", value: "+264" },
];

// The first failing check names the field to fill in.
const CHECKS: {
  missing: (r: Registration, mobileField: string) => boolean;
  title: string;
  message: string;
}[] = [
  { missing: (r) => r.firstName === "", title: "First Name", message: "Please enter your first name." },
  { missing: (r) => r.lastName === "", title: "Surname", message: "Please enter your surname." },
  {
    // Tests the number without its country code, because record.mobileNumber starts with the code
    // and so is not empty even when the field is. A lone "0" also counts as missing, since its
    // zero has been dropped by then.
    missing: (_r, mobile) => mobile === "",
    title: "Mobile Number",
    message: "Please enter your mobile number.",
  },
  { missing: (r) => r.emailAddress === "", title: "Email", message: "Please enter your email address." },
];

/** The first failing check of a registration, or undefined when it may be sent. */
function findMissing(
  record: Registration,
  mobileField: string,
): { title: string; message: string } | undefined {
  // The order of CHECKS decides which alert appears: with surname and email both empty, only the
  // surname is asked for.
  return CHECKS.find((check) => check.missing(record, mobileField));
}

/** Builds the registration from the form; a leading 0 of the mobile number is dropped. */
function buildRegistration(form: {
  firstName: string;
  lastName: string;
  country: string;
  mobile: string;
  email: string;
}): { record: Registration; mobile: string } {
  const country = form.country.replace("+", "");
  // Drops one zero at most: country "+27" and mobile "0820000000" give "27820000000", while
  // "820000000" gives the same number.
  const mobile = form.mobile.startsWith("0") ? form.mobile.substring(1) : form.mobile;
  return {
    mobile,
    record: {
      country,
      emailAddress: form.email,
      firstName: form.firstName,
      lastName: form.lastName,
      mobileNumber: country + mobile,
      title: null,
    },
  };
}

// The popup in which a new user opens a practice account and is then logged in with it.
export class PracticeAccount extends LitElement {
  static override properties = { dialCode: { state: true } };

  /**
   * Feeds only the label in front of the mobile number; register reads the country from the select
   * itself.
   */
  dialCode = COUNTRIES[0].value;
  private popup?: Popup;

  constructor(private readonly login: LoginScreen) {
    super();
  }

  protected override createRenderRoot(): HTMLElement {
    // Rendering into the element itself, without a shadow root, keeps the fields within reach of
    // querySelector and of the page's styles.
    return this;
  }

  showBy(anchor: HTMLElement): void {
    this.popup = new Popup({
      anchor,
      placement: "bottom",
      width: 350,
      height: 350,
      cls: "practice-account",
      title: "Practice Account Details",
      titleLeft: button({ text: "Cancel", ui: "decline", onTap: () => this.destroy() }),
      titleRight: button({ text: "Done", ui: "confirm", onTap: () => this.btnDone_onTap() }),
      content: this,
      onHide: () => {
        if (this.popup) leaveCurrentPopup(this.popup);
        // Cleared only while it still points here, so hiding this popup cannot drop the reference
        // to one opened later.
        if (Korvana.OpenPracticeAccount === this) Korvana.OpenPracticeAccount = undefined;
      },
    });
    takeCurrentPopup(this.popup);
    this.popup.show();
    Korvana.OpenPracticeAccount = this;
  }

  destroy(): void {
    this.popup?.destroy();
  }

  btnDone_onTap(): void {
    whenConnected(() => this.register());
  }

  private input(id: string): HTMLInputElement {
    return this.querySelector(`#${id}`) as HTMLInputElement;
  }

  private register(): void {
    this.input("tempEmail").blur();
    const mobileInput = this.input("tempMobileNumber");
    const { record, mobile } = buildRegistration({
      firstName: this.input("tempFirstname").value,
      lastName: this.input("tempSurname").value,
      country: (this.querySelector("#cboCountry") as HTMLSelectElement).value,
      mobile: mobileInput.value,
      email: this.input("tempEmail").value,
    });
    // The field then shows the number as it is sent, next to the dial code.
    mobileInput.value = mobile;
    const missing = findMissing(record, mobile);
    if (missing) {
      new Alert().show(missing);
      return;
    }
    mask("Loading...");
    // The short delay lets the browser paint the mask first. The record is already built, so edits
    // made meanwhile do not reach the request.
    setTimeout(() => {
      Korvana.Client.theBrellum_RegisterPracticeAccount(
        record,
        (reply, error) => {
          // Comes before the outcome is looked at, so failure and success both take the mask down.
          unmask();
          if (error !== undefined) {
            new Alert().show({ title: "Failed to Register", message: error });
          } else if (!reply?.success) {
            new Alert().show({ title: "Failed to Register", message: reply?.failureReason });
          } else {
            this.login.setCredentials(reply.username ?? "", reply.temporaryPassword ?? "").then(() => {
              // Runs once setCredentials has resolved, so the login tap finds the new credentials
              // in place.
              this.destroy();
              this.login.btnLogin_onTap();
            });
          }
        },
        this,
      );
    }, 100);
  }

  protected override render() {
    const selectAll = (input: HTMLInputElement) => Korvana.SelectAllText(input);
    return html`<div class="vl-form vl-form-light">
      ${inputField({ label: "Firstname", id: "tempFirstname", placeholder: "Firstname", onFocus: selectAll })}
      ${inputField({ label: "Surname", id: "tempSurname", placeholder: "Surname", onFocus: selectAll })}
      ${selectField({
        label: "Country",
        id: "cboCountry",
        options: COUNTRIES,
        onChange: (value) => {
          this.dialCode = value;
        },
      })}
      ${inputField({
        label: "Mobile Number",
        id: "tempMobileNumber",
        type: "tel",
        placeholder: "Mobile Number",
        prefix: html`<span id="lblDialCode">${this.dialCode}</span>`,
        onFocus: selectAll,
      })}
      ${inputField({
        label: "Email",
        id: "tempEmail",
        type: "email",
        placeholder: "Email",
        onFocus: selectAll,
        onKeyDown: (event) => {
          if (event.key === "Enter") this.btnDone_onTap();
        },
      })}
    </div>`;
  }
}

// The browser refuses to construct an element class that is not registered, so this must run
// before the first new PracticeAccount.
customElements.define("korvana-practiceaccount", PracticeAccount);
