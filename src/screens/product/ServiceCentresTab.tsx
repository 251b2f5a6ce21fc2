/*
 * Lists service centres with a coloured icon, a distance and a kind of service, and shows the
 * details of a tapped one in a half-height sheet. ServiceCentresTab holds the chosen record:
 * setting it opens CentreSheet, and the sheet's dismissal clears it again. The sheet builds map,
 * phone and chat URLs from the record and passes them to the platform's launcher. Record members
 * are treated as possibly missing throughout and drawn as empty text.
 */
import { IonIcon, IonModal } from '@ionic/react';
import { call, construct, informationCircle, logoWhatsapp, navigateCircle } from 'ionicons/icons';
import { useState } from 'react';
import { distanceText } from '../../catalogue/distance';
import { dialUrl, whatsappChatUrl } from '../../catalogue/links';
import { formatTimings } from '../../catalogue/timings';
import { platform } from '../../platform';
import { mapsSearchUrl } from '../../platform/launcher';
import type { ServiceCentreRecord } from '../../records';
import './ServiceCentresTab.css';

/**
 * `icon` and `distance` are CSS colours, not a picture or a length; the icon's shape is the same
 * for each row. `label` begins with a space because it follows directly after the distance.
 */
interface CentreLook {
  icon: string;
  distance: string;
  label: string;
}

const LOOKS: Record<string, CentreLook> = {
  SERVICE: { icon: 'rgba(7, 138, 203, 0.914)', distance: '#2e5ed7', label: ' (Walk-in Service)' },
  COLLECTIONS: {
    icon: 'rgba(41, 143, 87, 0.612)',
    distance: '#2f4855',
    label: ' (Pickup/Drop Service)',
  },
};
/**
 * Used for a type without an entry above. It shares its label with SERVICE, so only the colours
 * tell the two apart.
 */
const OTHER_LOOK: CentreLook = {
  icon: 'rgba(197, 90, 14, 0.71)',
  distance: '#2f4855',
  label: ' (Walk-in Service)',
};

/**
 * The match is exact, including case: 'service' gets the fallback look. A missing type becomes the
 * text "undefined", finds no entry and ends there too.
 */
const lookOf = (centre: ServiceCentreRecord) =>
  LOOKS[String(centre.service_center_type)] ?? OTHER_LOOK;

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** The service centres near the user, each opening a sheet with call, chat and directions. */
export function ServiceCentresTab(props: {
  serviceCentres: ServiceCentreRecord[] | null;
  brandName: string;
  productName: string;
}) {
  const { serviceCentres, brandName, productName } = props;
  // Holds the record itself and not its index, so the sheet does not depend on the position of the
  // row. Both buttons of a row set it.
  const [open, setOpen] = useState<ServiceCentreRecord | null>(null);
  // Null, or anything else that is not an array, gives an empty list, so the mapping below cannot
  // throw on it.
  const centres = Array.isArray(serviceCentres) ? serviceCentres : [];
  return (
    <div className="service-centres">
      <ul className="service-centre-list" aria-label="Service centres">
        {centres.map((centre, index) => {
          const look = lookOf(centre);
          // When this is null the coloured span is left out and the row shows the label alone.
          const distance = distanceText(centre.distance);
          return (
            <li key={index} className="service-centre-row">
              <button type="button" className="service-centre-main" onClick={() => setOpen(centre)}>
                <IonIcon
                  icon={construct}
                  aria-hidden="true"
                  className="service-centre-type"
                  style={{ color: look.icon }}
                />
                <span className="service-centre-text">
                  <span className="service-centre-name">{text(centre.service_center_name)}</span>
                  <span className="service-centre-distance">
                    {distance !== null && <span style={{ color: look.distance }}>{distance}</span>}
                    {look.label}
                  </span>
                </span>
              </button>
              <button
                type="button"
                className="service-centre-info"
                aria-label={`Information about ${text(centre.service_center_name)}`}
                onClick={() => setOpen(centre)}
              >
                <IonIcon icon={informationCircle} aria-hidden="true" />
              </button>
            </li>
          );
        })}
      </ul>
      <CentreSheet
        centre={open}
        brandName={brandName}
        productName={productName}
        onClosed={() => setOpen(null)}
      />
    </div>
  );
}

function CentreSheet(props: {
  centre: ServiceCentreRecord | null;
  brandName: string;
  productName: string;
  /**
   * Must set `centre` back to null. If the old record stayed in place, tapping the same row again
   * would set an identical value, nothing would change and the sheet would not reopen.
   */
  onClosed: () => void;
}) {
  const { centre, brandName, productName, onClosed } = props;
  // The sheet keeps the centre it showed last while it slides away.
  const [last, setLast] = useState(centre);
  // Sets state during rendering, which React allows for a component's own state: it renders again
  // at once with the new value. The comparison stops that from looping. Opening A stores A; when
  // `centre` returns to null, `last` is still A and the text stays; opening B then replaces it.
  if (centre && centre !== last) setLast(centre);
  // Before the first centre is opened both are null, and the empty object lets the member reads
  // below give undefined instead of throwing.
  const shown = centre ?? last ?? {};
  // Errors from opening a URL are dropped, so a failed call, chat or map launch leaves the sheet
  // as it is, without a message.
  const launch = (url: string) =>
    void platform()
      .launcher.open(url)
      .catch(() => undefined);
  // Kept as it comes from the record: the link builders receive the raw value, and only the
  // displayed number goes through `text`.
  const phone = shown.service_center_phone_number;

  // The sheet rests at half height, and dragging it down to breakpoint 0 dismisses it. Ionic
  // reports `onDidDismiss` only after the closing animation, so `centre` is cleared once the sheet
  // is out of view.
  return (
    <IonModal
      isOpen={centre !== null}
      onDidDismiss={onClosed}
      breakpoints={[0, 0.5]}
      initialBreakpoint={0.5}
      handle={false}
      className="centre-sheet"
      aria-label="Service Center Details"
    >
      <div className="centre-sheet-body">
        <h2 className="centre-sheet-heading">Service Center Details</h2>
        <hr />
        <p className="centre-sheet-label">Service Center Name :</p>
        <p className="centre-sheet-value">{text(shown.service_center_name)}</p>
        <div className="centre-sheet-line">
          <div className="centre-sheet-block">
            <p className="centre-sheet-label">Address :</p>
            <p className="centre-sheet-value">{text(shown.service_center_address)}</p>
          </div>
          <button
            type="button"
            className="centre-sheet-action is-directions"
            aria-label="Directions"
            onClick={() => launch(mapsSearchUrl(text(shown.service_center_address)))}
          >
            <IonIcon icon={navigateCircle} aria-hidden="true" />
          </button>
        </div>
        <div className="centre-sheet-line">
          <div className="centre-sheet-block">
            <p className="centre-sheet-label">Contact number :</p>
            <p className="centre-sheet-value">{text(phone)}</p>
          </div>
          <button
            type="button"
            className="centre-sheet-action is-call"
            aria-label="Call"
            onClick={() => launch(dialUrl(phone))}
          >
            <IonIcon icon={call} aria-hidden="true" />
          </button>
          <button
            type="button"
            className="centre-sheet-action is-whatsapp"
            aria-label="WhatsApp"
            onClick={() => launch(whatsappChatUrl(phone, brandName, productName))}
          >
            <IonIcon icon={logoWhatsapp} aria-hidden="true" />
          </button>
        </div>
        <p className="centre-sheet-timings">
          <span className="centre-sheet-label">Timings: </span>
          <b>{formatTimings(shown.service_center_open_time, shown.service_center_close_time)}</b>
        </p>
      </div>
    </IonModal>
  );
}
