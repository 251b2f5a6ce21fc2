import { alertController, loadingController, toastController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { devicePlatform, type DevicePlatform } from '../platform/device';

/** Dialogs, busy indicators and toasts: overlays above every stack. */

export interface AlertButton {
  text: string;
  /** Return false to keep the dialog open. */
  handler?: () => void | boolean;
}

export interface AlertOptions {
  /** The dialog's look; by default the platform the app behaves as. */
  style?: DevicePlatform;
  header?: string;
  /** Plain text, or HTML built by the app itself from escaped values (see `escapeHtml`). */
  message?: string;
  buttons: AlertButton[];
  backdropDismiss?: boolean;
  cssClass?: string;
  /** The dialog's accessible name where it shows no header to take it from. */
  label?: string;
}

export interface Overlay {
  dismiss(): Promise<boolean>;
  /** Resolves once the overlay has closed and handed the focus back. */
  onDidDismiss(): Promise<unknown>;
}

export async function showAlert(options: AlertOptions): Promise<Overlay> {
  defineAlert();
  const style = options.style ?? devicePlatform();
  const alert = await alertController.create({
    mode: style === 'ios' ? 'ios' : 'md',
    header: options.header,
    message: options.message,
    backdropDismiss: options.backdropDismiss ?? false,
    cssClass: [`alert-${style}`, options.cssClass].filter(Boolean).join(' '),
    htmlAttributes: options.label ? { 'aria-label': options.label } : undefined,
    buttons: options.buttons.map((button) => ({
      text: button.text,
      handler: button.handler,
    })),
  });
  await alert.present();
  return alert;
}

/**
 * The busy dialog: a white, flat dialog with an activity indicator, which taps outside do not
 * close. `tone` colours the indicator.
 */
export async function showBusy(tone: 'brand' | 'purple' = 'brand'): Promise<Overlay> {
  defineLoading();
  const loading = await loadingController.create({
    spinner: 'crescent',
    cssClass: `busy-dialog busy-${tone}`,
    backdropDismiss: false,
    mode: 'md',
    // It shows no text, so a screen reader announces what it stands for.
    htmlAttributes: { 'aria-label': 'Working, please wait' },
  });
  // The flow that opened it closes it; neither a tap outside nor the back action does.
  loading.dataset.back = 'refuse';
  await loading.present();
  return loading;
}

/** A short message at the bottom of the screen. */
export async function showToast(message: string): Promise<void> {
  defineToast();
  const toast = await toastController.create({
    message,
    duration: 2000,
    position: 'bottom',
    cssClass: 'app-toast',
    mode: 'md',
  });
  await toast.present();
}

/** Closes the given overlays, topmost first; ones already closed are skipped. */
export async function closeOverlays(...overlays: (Overlay | null | undefined)[]): Promise<void> {
  for (const overlay of overlays.reverse()) await overlay?.dismiss().catch(() => false);
}

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Escapes text from outside (the backend, the user) before it goes into a dialog's HTML. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]);
}
