/*
 * Shows a product's toll-free number, contact number and email address below the brand and
 * category, and turns a tap on a line's button into a dial or mail URL for the platform's
 * launcher. ContactTab builds the URLs and does the launching, while ContactLine draws one line
 * and reports the tap, so it needs no knowledge of which kind of contact it shows. Neither keeps
 * any state.
 */
import { IonIcon } from '@ionic/react';
import { call, mail } from 'ionicons/icons';
import { dialUrl, mailUrl } from '../../catalogue/links';
import { RowPicture } from '../../catalogue/RowPicture';
import { platform } from '../../platform';
import './ContactTab.css';

type Text = string | null | undefined;

/** The product's support contacts, each with a button that dials or writes. */
export function ContactTab(props: {
  tollFree: Text;
  contactNumber: Text;
  contactEmail: Text;
  brandName: string;
  categoryName: string;
  categoryIcon: string | null;
  brandLogo: string | null;
}) {
  const { tollFree, contactNumber, contactEmail, brandName, categoryName } = props;
  // The result of opening is not awaited, and a rejection is swallowed: a failed launch shows the
  // user nothing and leaves no unhandled rejection behind.
  const launch = (url: string) =>
    void platform()
      .launcher.open(url)
      .catch(() => undefined);
  return (
    <div className="basic-info">
      <div className="basic-info-pictures">
        <RowPicture url={props.brandLogo} className="basic-info-logo" placeholder={false} />
        <RowPicture url={props.categoryIcon} className="basic-info-icon" placeholder={false} />
      </div>
      <hr className="basic-info-divider" />
      <p className="basic-info-product">{`${brandName}  -  ${categoryName}`}</p>
      <ContactLine
        label="Toll-Free number : "
        value={tollFree}
        action="Call toll-free number"
        icon={call}
        onTap={() => launch(dialUrl(tollFree))}
      />
      <ContactLine
        label="Contact Number : "
        value={contactNumber}
        action="Call contact number"
        icon={call}
        onTap={() => launch(dialUrl(contactNumber))}
      />
      <ContactLine
        label="Email ID : "
        value={contactEmail}
        action="Mail"
        icon={mail}
        onTap={() => launch(mailUrl(contactEmail))}
      />
    </div>
  );
}

function ContactLine(props: {
  label: string;
  /**
   * Null and undefined both draw as nothing after the label. The line and its button are drawn all
   * the same, so `onTap` can run without a value.
   */
  value: Text;
  /** The button's accessible name. */
  action: string;
  icon: string;
  onTap: () => void;
}) {
  return (
    <div className="basic-info-line">
      <p className="basic-info-text">
        {props.label}
        {props.value ?? ''}
      </p>
      <button
        type="button"
        className="basic-info-button"
        aria-label={props.action}
        onClick={props.onTap}
      >
        <IonIcon icon={props.icon} aria-hidden="true" />
      </button>
    </div>
  );
}
