/*
 * Edits three text fields of a ticket and sends them to the service. Local state holds the drafts;
 * submitting shows a busy overlay, waits for the answer, then either shows a failure toast with
 * the form left as typed, or copies the drafts into the record and shows a success dialog.
 * Confirming that dialog puts the tickets hub on the root stack, by which time the record already
 * has its new values.
 */
import { IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useState } from 'react';
import { ApiService } from '../ApiService';
import type { TicketRecord } from '../records';
import { ticketsHubScreen } from '../screens';
import { acceptEdit } from '../tickets/ticketRules';
import { useNavigator, useRootNavigator } from '../ui/navigation';
import { closeOverlays, showAlert, showBusy, showToast } from '../ui/overlays';
import './EditTicket.css';

/**
 * Missing values become empty text, since String(undefined) would put the word "undefined" into a
 * field. Other falsy values are kept: 0 gives "0".
 */
const asText = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/**
 * Changes an open ticket's description, location name and address. The fields edit a copy;
 * the shared ticket record takes the new values only once the service has accepted them.
 */
export function EditTicket({ ticket }: { ticket: TicketRecord }) {
  const navigator = useNavigator();
  // The back arrow pops through the navigator above; only the success path goes through this one.
  const rootStack = useRootNavigator();
  // The record is read for the first render only, so a later change to it doesn't reach the fields
  // while the form is mounted.
  const [description, setDescription] = useState(() => asText(ticket.ticket_description));
  const [placeName, setPlaceName] = useState(() => asText(ticket.user_address_type));
  const [address, setAddress] = useState(() => asText(ticket.user_address));
  const [sending, setSending] = useState(false);

  const submit = async () => {
    // Returns at once while an earlier submit is still waiting; the button itself stays enabled.
    if (sending) return;
    setSending(true);
    const ticketId = asText(ticket.ticket_id);
    const busy = await showBusy('purple');
    const answer = await new ApiService().EditTicketDetails(
      ticketId,
      description,
      placeName,
      address,
    );
    // The busy overlay is closed before the branches, so neither the toast nor the dialog has to
    // appear beneath it.
    await closeOverlays(busy);
    setSending(false);
    // A missing answer is treated like a refusal: the optional chaining yields undefined, which
    // isn't 'Success'.
    if (answer?.status !== 'Success') {
      await showToast('Your request could not be sent. Please try again.');
      return;
    }
    acceptEdit(ticket, {
      ticket_description: description,
      user_address_type: placeName,
      user_address: address,
    });
    await showAlertDialog(answer.status_message, () => rootStack.replace(ticketsHubScreen()));
  };

  return (
    <div className="edit-ticket">
      <header className="edit-ticket-bar">
        <button
          type="button"
          className="edit-ticket-back"
          aria-label="Back"
          onClick={() => navigator.pop()}
        >
          <IonIcon icon={arrowBack} aria-hidden="true" />
        </button>
        <h1>Edit Ticket</h1>
        <span className="edit-ticket-back" aria-hidden="true" />
      </header>
      <form
        className="edit-ticket-form"
        onSubmit={(event) => {
          // Keeps the browser from submitting the form itself, which would reload the page and
          // lose the drafts.
          event.preventDefault();
          void submit();
        }}
      >
        <label>
          <span> Decription:</span>
          <textarea
            rows={3}
            autoCapitalize="words"
            value={description}
            onChange={(event) => setDescription(event.target.value)}
          />
        </label>
        <label>
          <span> Address Name:</span>
          <input
            type="text"
            autoCapitalize="words"
            value={placeName}
            onChange={(event) => setPlaceName(event.target.value)}
          />
        </label>
        <label>
          <span> Address:</span>
          <textarea
            rows={3}
            autoCapitalize="words"
            value={address}
            onChange={(event) => setAddress(event.target.value)}
          />
        </label>
        <button type="submit" className="brand-action edit-ticket-submit">
          Submit
        </button>
      </form>
    </div>
  );
}

/** The success dialog; `onOk` runs once it has closed. */
async function showAlertDialog(message: string, onOk: () => void): Promise<void> {
  // The OK handler needs the dialog that showAlert is still creating, so the variable exists first
  // and is filled when the promise resolves.
  let dialog: Awaited<ReturnType<typeof showAlert>> | null = null;
  dialog = await showAlert({
    style: 'android',
    header: 'SUCCESS',
    message,
    backdropDismiss: false,
    buttons: [
      {
        text: 'OK',
        handler: () => {
          void closeOverlays(dialog).then(onOk);
          // In an Ionic alert, false from a handler stops the automatic dismissal; closing is left
          // to closeOverlays, and onOk waits for it.
          return false;
        },
      },
    ],
  });
}
