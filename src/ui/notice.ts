import type { DevicePlatform } from '../platform/device';
import { closeOverlays, showAlert, type Overlay } from './overlays';

export interface NoticeOptions {
  /** The dialog's look; by default the platform the app behaves as. */
  style?: DevicePlatform;
  header: string;
  message?: string;
  /** The one button's label. */
  button: string;
  cssClass?: string;
  /** Runs once the dialog has closed through its button; without it the button just closes it. */
  onClose?: () => void;
}

/** A dialog with one button, which taps outside do not close. */
export async function showNotice(options: NoticeOptions): Promise<Overlay> {
  const { onClose } = options;
  let dialog: Overlay | null = null;
  const handler =
    onClose &&
    (() => {
      void closeOverlays(dialog).then(onClose);
      return false;
    });
  dialog = await showAlert({
    style: options.style,
    header: options.header,
    message: options.message,
    backdropDismiss: false,
    cssClass: options.cssClass,
    buttons: [{ text: options.button, handler }],
  });
  return dialog;
}
