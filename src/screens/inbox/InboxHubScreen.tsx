import { BrandedAppBar } from '../../ui/BrandedAppBar';
import { HubFrame } from '../../ui/HubFrame';
import { HubTabs } from '../../ui/HubTabs';
import { useBackHandler, useNavigator } from '../../ui/navigation';
import { NotificationsTab } from './NotificationsTab';

/**
 * The inbox hub: the notification inbox in a single tab. Its back arrow replaces it with a new
 * tickets hub; the system back action is refused.
 */
export function InboxHubScreen() {
  const navigator = useNavigator();
  useBackHandler('refuse');
  return (
    <>
      <BrandedAppBar variant="inboxHub" onLeading={() => navigator.replace('Page0')} />
      <HubFrame>
        <HubTabs tabs={[{ label: 'Inbox', content: <NotificationsTab /> }]} />
      </HubFrame>
    </>
  );
}
