import { IonModal } from '@ionic/react';
import type { ReactNode } from 'react';
import './sheets.css';

/**
 * A bottom sheet with top corners of radius 25. `heightPercent` fixes its height as a share of
 * the screen height; without it the sheet is as tall as its content. The sheet belongs to the
 * screen that shows it, so the system back action passes it by: the root stack's top screen
 * answers, as it does for everything shown inside it.
 */
export function BottomSheet(props: {
  isOpen: boolean;
  onClose: () => void;
  label: string;
  heightPercent?: number;
  children: ReactNode;
}) {
  const { isOpen, onClose, label, heightPercent, children } = props;
  return (
    <IonModal
      isOpen={isOpen}
      onDidDismiss={onClose}
      className="bottom-sheet"
      data-back="pass"
      aria-label={label}
      style={{ '--height': heightPercent === undefined ? 'auto' : `${heightPercent}%` }}
    >
      {/* Ionic's own dialog element carries the name: the sheet is one dialog. */}
      <div className="bottom-sheet-body">{children}</div>
    </IonModal>
  );
}

/** A small dialog in the middle of the screen; a tap outside closes it unless `keep`. */
export function CentredDialog(props: {
  isOpen: boolean;
  onClose: () => void;
  label: string;
  keep?: boolean;
  children: ReactNode;
}) {
  const { isOpen, onClose, label, keep = false, children } = props;
  return (
    <IonModal
      isOpen={isOpen}
      onDidDismiss={onClose}
      className="centred-dialog"
      aria-label={label}
      backdropDismiss={!keep}
    >
      <div className="centred-dialog-body">{children}</div>
    </IonModal>
  );
}
