import { IonButton, IonSpinner } from '@ionic/react';

/**
 * The foot of the phone and code screens: a message line (empty when there is nothing to say),
 * then the brand-coloured button, or a spinner in its place while a request runs.
 */
export function MessageAndAction(props: {
  message: string | null;
  /** The message line's id, for the field it is about to point to (`aria-describedby`). */
  messageId?: string;
  busy: boolean;
  busyLabel: string;
  action: string;
  onAction: () => void;
}) {
  const { message, messageId, busy, busyLabel, action, onAction } = props;
  return (
    <>
      <p id={messageId} className="onboarding-message" role={message ? 'alert' : undefined}>
        {message ?? ''}
      </p>
      <div className="onboarding-actions">
        {busy ? (
          <IonSpinner name="crescent" color="primary" aria-label={busyLabel} />
        ) : (
          <IonButton className="brand-button" onClick={onAction}>
            {action}
          </IonButton>
        )}
      </div>
    </>
  );
}
