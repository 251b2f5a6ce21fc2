import { ticketIdFrom } from '../../contract/ticket-message';
import { devicePlatform, type DevicePlatform } from '../platform/device';
import { showNotice } from '../ui/notice';
import type { Overlay } from '../ui/overlays';

const RESULT_CLASS = 'ticket-result-dialog';

/** "Your Ticket ID:", the identifier in bold, then the thanks. Built from text nodes only. */
function resultContent(ticketId: string): Node[] {
  const id = document.createElement('b');
  id.className = 'ticket-result-id';
  id.textContent = ticketId;
  return [
    document.createTextNode('Your Ticket ID:'),
    id,
    document.createTextNode(
      '\nThank You for raising a request.\n\nOur Quellix Team will get in touch with you shortly.',
    ),
  ];
}

/** The result dialog of a raised ticket; `onOkay` runs once the dialog has closed. */
async function showResult(
  style: DevicePlatform,
  status: string,
  statusMessage: string,
  onOkay: () => void,
): Promise<Overlay> {
  const content = resultContent(ticketIdFrom(statusMessage));
  const fill = (event: Event) => {
    const alert = event.target;
    if (!(alert instanceof HTMLElement) || !alert.classList.contains(RESULT_CLASS)) return;
    document.removeEventListener('ionAlertWillPresent', fill);
    alert.querySelector('.alert-message')?.replaceChildren(...content);
  };
  document.addEventListener('ionAlertWillPresent', fill);
  return showNotice({
    style,
    header: status,
    button: 'Okay',
    cssClass: RESULT_CLASS,
    onClose: onOkay,
  }).finally(() => document.removeEventListener('ionAlertWillPresent', fill));
}

/** The Android-style result dialog. */
export const showAlertDialog = (status: string, statusMessage: string, onOkay: () => void) =>
  showResult('android', status, statusMessage, onOkay);

/** The iOS-style result dialog. */
export const showDialogIOS = (status: string, statusMessage: string, onOkay: () => void) =>
  showResult('ios', status, statusMessage, onOkay);

/** The result dialog in the style of the platform the app behaves as. */
export const showResultDialog = (status: string, statusMessage: string, onOkay: () => void) =>
  devicePlatform() === 'ios'
    ? showDialogIOS(status, statusMessage, onOkay)
    : showAlertDialog(status, statusMessage, onOkay);
