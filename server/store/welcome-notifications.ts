import {
  HAPPY_CODE,
  SEEN,
  TICKET_CLOSING,
  TICKET_UPDATE,
  UNSEEN,
  type NotificationStatus,
} from '../../contract/statuses';

export const WELCOME_CODE = 'QXWELCOME50';

/** Twenty-eight words: the inbox shows every word after them as the code. */
const WELCOME_CODE_PREAMBLE =
  'Thank you for joining Quellix. As a welcome gift, enjoy 50% off the visiting charge of your ' +
  'first service request. Show this code to the technician on arrival:';

export interface WelcomeNotification {
  title: string;
  body: string;
  status: NotificationStatus;
  hoursAgo: number;
}

/** What every new account finds in its inbox: one notification of each kind, the older ones already seen. */
export const WELCOME_NOTIFICATIONS: readonly WelcomeNotification[] = [
  {
    title: TICKET_UPDATE,
    body: 'Welcome to Quellix! Updates about your service tickets will appear here.',
    status: SEEN,
    hoursAgo: 48,
  },
  {
    title: TICKET_CLOSING,
    body: 'When a technician completes a service visit, the closing note of the ticket will appear here.',
    status: SEEN,
    hoursAgo: 24,
  },
  {
    title: HAPPY_CODE,
    body: `${WELCOME_CODE_PREAMBLE} ${WELCOME_CODE}`,
    status: UNSEEN,
    hoursAgo: 1,
  },
];
