import { useEffect, useEffectEvent, useState } from 'react';
import { markNotificationSeen } from '../../api/notifications';
import { entryLook, happyCode, notificationKind, sentOnParts } from '../../inbox/notificationRules';
import { useInbox } from '../../inbox/useInbox';
import { platform } from '../../platform';
import { identifierText } from '../../recordChecks';
import type { NotificationRecord } from '../../records';
import { preferences } from '../../storage';
import { ActivityArea } from '../../ui/ActivityArea';
import { EmptyState } from '../../ui/EmptyState';
import './NotificationsTab.css';

/**
 * The notification inbox, newest first. Unseen entries are translucent with a blue dot; the
 * entry tapped last is drawn as read (it is being marked seen on the backend), known by its
 * identifier so that newer notifications arriving on top do not move the mark. A notification
 * that arrives while the inbox is open reloads it.
 */
export function NotificationsTab() {
  const { notifications, loading, reload: getInboxConsumer } = useInbox();
  const [tappedId, setTappedId] = useState<string | null>(null);

  // A notification that arrives while the inbox is open is listed at once.
  const reload = useEffectEvent(() => void getInboxConsumer());
  useEffect(() => platform().push.onMessage(() => reload()), []);

  const open = async (entry: NotificationRecord) => {
    const id = identifierText(entry.notification_id);
    void preferences.setString('NotificationId', id);
    setTappedId(id);
    // Marked seen on the backend; nobody waits for it.
    void markNotificationSeen();
    await getInboxConsumer();
  };

  if (!loading && notifications.length === 0) {
    return (
      <div className="inbox-empty">
        <EmptyState text="No Notifications to Display" />
      </div>
    );
  }
  if (loading) return <ActivityArea heightPercent={50} />;
  return (
    <div className="inbox-list">
      {notifications.map((entry, position) => (
        <NotificationEntry
          key={`${String(entry.notification_id)}-${position}`}
          entry={entry}
          look={entryLook(entry, tappedId)}
          onTap={() => void open(entry)}
        />
      ))}
    </div>
  );
}

const TITLE_CLASSES = {
  'TICKET UPDATE': 'inbox-title-update',
  'HAPPY CODE': 'inbox-title-happy',
  'TICKET CLOSING': 'inbox-title-closing',
} as const;

function NotificationEntry(props: {
  entry: NotificationRecord;
  look: 'unread' | 'read' | 'hidden';
  onTap: () => void;
}) {
  const { entry, look, onTap } = props;
  if (look === 'hidden') return null;
  const kind = notificationKind(entry.notification_title);
  const [date, time] = sentOnParts(entry.notified_sent_on);
  return (
    <button type="button" className={`inbox-card inbox-card-${look}`} onClick={onTap}>
      {kind && (
        <>
          <span className="inbox-title-line">
            <span className={`inbox-title ${TITLE_CLASSES[kind]}`}>
              {kind}
              {kind === 'HAPPY CODE' && (
                <span className="inbox-code">{happyCode(entry.notification_body)}</span>
              )}
            </span>
            {look === 'unread' && <span className="inbox-dot" role="img" aria-label="Unread" />}
          </span>
          <span className="inbox-body">{String(entry.notification_body ?? '')}</span>
        </>
      )}
      <span className="inbox-date">
        <span>{date}</span>
        {time && <span className="inbox-time">{time}</span>}
      </span>
    </button>
  );
}
