import { BrandedAppBar } from '../ui/BrandedAppBar';
import { HubFrame } from '../ui/HubFrame';
import { HubTabs } from '../ui/HubTabs';
import { useBackHandler, useNavigator } from '../ui/navigation';
import { dummy3 as Dummy3 } from './ClosedTickets';
import { Page3 } from './OpenTickets';

/**
 * The tickets hub: ongoing and closed tickets. Its back arrow and the system back action
 * replace it with a new home screen; the inbox icon opens the inbox hub over it.
 */
export function Page0() {
  const navigator = useNavigator();
  const backHome = () => navigator.replace('HomePage');
  useBackHandler(backHome);
  return (
    <>
      <BrandedAppBar
        variant="ticketsHub"
        onLeading={backHome}
        onTrailing={() => navigator.push('InboxHomepage')}
      />
      <HubFrame>
        <HubTabs
          tabs={[
            { label: 'Ongoing Tickets', content: <Page3 /> },
            { label: 'Closed Tickets', content: <Dummy3 /> },
          ]}
        />
      </HubFrame>
    </>
  );
}
