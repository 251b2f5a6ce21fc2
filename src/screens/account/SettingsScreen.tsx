/*
 * Loads the user record and draws a set of cards for each user in it, with rows that push other
 * screens and a button that deletes the account. A tap on that button runs through a single flight
 * into a confirmation, whose "YES" starts the deletion behind the busy dialog. The flight stays
 * taken until both the dialog and the deletion have ended, so neither can be started twice from
 * the same cards. After a confirmed deletion the session is ended and the stack is emptied down to
 * the name entry; after a failed one just a toast appears.
 */
import { IonIcon } from '@ionic/react';
import {
  businessOutline,
  chevronForward,
  document as fileIcon,
  documentTextOutline,
  phonePortraitOutline,
  trash,
} from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { giveUpDeviceToken, reportDeviceToken } from '../../account/deviceToken';
import { appVersionText, diallingPrefix, savedLocationsText } from '../../account/profileRules';
import { endSession } from '../../account/session';
import { useUserRecord } from '../../account/useUserRecord';
import { deleteAccount } from '../../api/users';
import { memberText } from '../../recordChecks';
import type { SavedLocation, UserRecord } from '../../records';
import { settings } from '../../settings';
import { preferences } from '../../storage';
import { ActivityArea } from '../../ui/ActivityArea';
import { BrandedAppBar } from '../../ui/BrandedAppBar';
import { busyCall } from '../../ui/busyCall';
import { ZoomableImageDialog } from '../../ui/ZoomableImageDialog';
import { useBackHandler, useNavigator, type Navigator } from '../../ui/navigation';
import { showNotice } from '../../ui/notice';
import { showAlert } from '../../ui/overlays';
import { useSingleFlight } from '../../ui/singleFlight';
import './SettingsScreen.css';

/**
 * The settings: the user's profile, the saved locations, the policy pages, the version
 * recorded for the user, and account deletion. The back arrow returns to a new home screen.
 */
export function SettingsScreen() {
  const navigator = useNavigator();
  const { users, savedLocations: addresses, loading } = useUserRecord();
  useBackHandler('refuse');
  // With an empty dependency list this runs once per mount. The function is passed directly as the
  // effect, so whatever it returned would be taken by React as the cleanup; it must return nothing
  // or a function.
  useEffect(reportDeviceToken, []);

  return (
    <>
      <BrandedAppBar variant="settings" onLeading={() => navigator.replace('HomePage')} />
      <div className="settings-body">
        {loading ? (
          <ActivityArea heightPercent={30} topOffset={65} />
        ) : (
          users.map((user, index) => (
            <UserCards key={index} user={user} addresses={addresses} navigator={navigator} />
          ))
        )}
      </div>
    </>
  );
}

/**
 * The cards of one user. The zoom state and the deletion flight belong to this component, so each
 * user's cards have their own.
 */
function UserCards(props: {
  user: UserRecord;
  addresses: SavedLocation[] | null;
  navigator: Navigator;
}) {
  const { user, addresses, navigator } = props;
  const [zoomed, setZoomed] = useState(false);
  // Held for the whole of confirmDeletion: a second tap on "Delete Account" does nothing while the
  // confirmation is open or the deletion is running.
  const deletion = useSingleFlight();
  // A phone number that is missing or not text adds an empty string, so the line shows the prefix
  // alone and not the word "undefined".
  const phone = `${diallingPrefix(preferences.getString('ISO'))}${memberText(user.user_phone_number) ?? ''}`;
  const openPage = (title: string, url: string) => navigator.push('WebViewPage', { title, url });
  return (
    <>
      <section className="settings-card settings-profile">
        <button
          type="button"
          className="settings-picture-button"
          aria-label="Profile picture"
          onClick={() => setZoomed(true)}
        >
          <img
            className="settings-picture"
            src={settings.profilePlaceholderUrl}
            alt=""
            width={65}
            height={65}
          />
        </button>
        <ZoomableImageDialog
          src={settings.profilePlaceholderUrl}
          isOpen={zoomed}
          onClose={() => setZoomed(false)}
          inset
        />
        <div className="settings-profile-text">
          <span className="settings-name">{memberText(user.user_name)}</span>
          <span className="settings-phone">{phone}</span>
        </div>
      </section>

      <section className="settings-card settings-menu">
        <MenuRow
          icon={businessOutline}
          tone="purple"
          text={savedLocationsText(addresses)}
          onTap={() => navigator.push('SavedAddress')}
        />
        <MenuRow
          icon={documentTextOutline}
          tone="blue"
          text="Terms of Use"
          onTap={() => openPage('Terms of Use', settings.termsUrl)}
        />
        <MenuRow
          icon={fileIcon}
          tone="orange"
          text="Privacy Policy"
          onTap={() => openPage('Privacy Policy', settings.privacyUrl)}
        />
        <MenuRow icon={phonePortraitOutline} tone="teal" text={appVersionText(user)} />
      </section>

      <button
        type="button"
        className="settings-card settings-delete"
        onClick={() => void deletion(() => confirmDeletion(navigator))}
      >
        <IonIcon icon={trash} aria-hidden="true" className="settings-delete-icon" />
        <span>Delete Account</span>
      </button>
    </>
  );
}

/**
 * A row with onTap is a button with a chevron; without it, as for the version, it is a plain div
 * that offers no action. The content is built once and shared by both forms.
 */
function MenuRow(props: { icon: string; tone: string; text: string; onTap?: () => void }) {
  const content = (
    <>
      <IonIcon
        icon={props.icon}
        aria-hidden="true"
        className={`settings-icon tone-${props.tone}`}
      />
      <span className="settings-row-text">{props.text}</span>
      {props.onTap && (
        <IonIcon icon={chevronForward} aria-hidden="true" className="settings-row-chevron" />
      )}
    </>
  );
  return props.onTap ? (
    <button type="button" className="settings-row" onClick={props.onTap}>
      {content}
    </button>
  ) : (
    <div className="settings-row">{content}</div>
  );
}

/** The confirmation, then the deletion after "YES"; settles once the whole flow has ended. */
async function confirmDeletion(navigator: Navigator): Promise<void> {
  // Stays undefined unless "YES" is tapped, and then holds the one deletion for this dialog.
  let deleting: Promise<void> | undefined;
  const dialog = await showAlert({
    style: 'android',
    message: 'Confirm to Delete your Account?',
    label: 'Delete account',
    backdropDismiss: true,
    cssClass: 'delete-confirm-dialog',
    buttons: [
      { text: 'NO' },
      {
        text: 'YES',
        // The assignment happens only while deleting is unset, so a second "YES", tapped before
        // the dialog has gone, keeps the first promise and sends no further request.
        handler: () => {
          deleting ??= DeleteAccount(navigator);
        },
      },
    ],
  });
  // The dismissal has to be awaited first: before it, "YES" may still be tapped and deleting may
  // still be unset. After "NO" or a backdrop tap the next await has nothing to wait for.
  await dialog.onDidDismiss();
  await deleting;
}

/**
 * Deletes the account and, once the service has confirmed it, gives the push token up, signs
 * out on this device and starts again at the name entry; a failed deletion leaves the user
 * signed in here.
 */
function DeleteAccount(navigator: Navigator): Promise<void> {
  // The outcome of deleteAccount picks the follow-up: a truthy result leads to the sign-out steps,
  // a falsy one to the toast, with no change to the session or the stack.
  return busyCall(deleteAccount, (deleted) =>
    deleted
      ? {
          next: async () => {
            // Started before the session ends but not awaited, so a slow answer does not hold up
            // the sign-out.
            void giveUpDeviceToken();
            await endSession(() => navigator.pushAndRemoveAll('userName'));
            // Asked for only once endSession has settled, after the stack was handed over to the
            // name entry.
            await showNotice({
              style: 'android',
              header: 'Deleted your Account!',
              button: 'OK',
              cssClass: 'account-deleted-dialog',
            });
          },
        }
      : { toast: 'Your account could not be deleted. Please try again.' },
  );
}
