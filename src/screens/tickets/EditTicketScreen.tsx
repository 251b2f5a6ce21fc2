/*
 * Lets the user change three texts of a ticket and sends them as one edit. The fields start from
 * the ticket handed over by the route and live in local state until submission. On success the
 * ticket record is updated and a notice shows the service's message; closing the notice puts
 * another screen on the root stack. Any other answer gives a toast and leaves the fields as typed.
 */
import { useState } from 'react';
import { editTicketDetails } from '../../api/tickets';
import { memberText } from '../../recordChecks';
import type { RouteProps } from '../../routes';
import { acceptEdit } from '../../tickets/ticketRules';
import { BackButton } from '../../ui/BackButton';
import { busyCall } from '../../ui/busyCall';
import { useNavigator, useRootNavigator } from '../../ui/navigation';
import { showNotice } from '../../ui/notice';
import { useSingleFlight } from '../../ui/singleFlight';
import { TextEntryForm } from '../../ui/TextEntryForm';
import './EditTicketScreen.css';

/** A field's first text: the member as received, empty when it is missing, null or not text. */
const fieldText = (value: unknown) => memberText(value) ?? '';

/**
 * Changes an open ticket's description, location name and address. The fields edit a copy;
 * the shared ticket record takes the new values only once the service has accepted them.
 * Only "Submit" sends: the keyboard's submit key in a field only closes the keyboard.
 */
export function EditTicketScreen({ ticket }: RouteProps<'EditTicket'>) {
  const navigator = useNavigator();
  const rootStack = useRootNavigator();
  // The initialiser runs only on the first render, so a later change to `ticket` does not
  // overwrite what the user has typed.
  const [description, setDescription] = useState(() => fieldText(ticket.ticket_description));
  const [placeName, setPlaceName] = useState(() => fieldText(ticket.user_address_type));
  const [address, setAddress] = useState(() => fieldText(ticket.user_address));
  const sending = useSingleFlight();

  // Works with the field values of the render in which the button was pressed. The same values go
  // to the service and then into the record, so the two agree even if a field changes during the
  // call.
  const submit = async () => {
    const ticketId = String(ticket.ticket_id);
    await busyCall(
      () => editTicketDetails({ ticketId, description, placeName, address }),
      (answer) => {
        // A missing answer counts as a failure, and so does any status but this exact text:
        // 'success' in lower case would end in the toast too.
        if (answer?.status !== 'Success') {
          return { toast: 'Your request could not be sent. Please try again.' };
        }
        return {
          next: () => {
            // Has to stay behind the status check, or a refused edit would show up wherever the
            // record is used. The location name is stored under `user_address_type`.
            acceptEdit(ticket, {
              ticket_description: description,
              user_address_type: placeName,
              user_address: address,
            });
            return showNotice({
              style: 'android',
              header: 'SUCCESS',
              message: answer.status_message,
              button: 'OK',
              // The screen changes only when the notice is closed, and on the root stack, unlike
              // the back arrow, which pops the nearer navigator.
              onClose: () => rootStack.replace('Page0'),
            });
          },
        };
      },
      'purple',
    );
  };

  return (
    <div className="edit-ticket">
      <header className="edit-ticket-bar">
        <BackButton className="edit-ticket-back" onBack={() => navigator.pop()} />
        <h1>Edit Ticket</h1>
        <span className="edit-ticket-back" aria-hidden="true" />
      </header>
      <TextEntryForm className="edit-ticket-form">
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
            enterKeyHint="done"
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
        <button
          type="button"
          className="brand-action edit-ticket-submit"
          onClick={() => void sending(submit)}
        >
          Submit
        </button>
      </TextEntryForm>
    </div>
  );
}
