import { BrandedAppBar } from '../../ui/BrandedAppBar';
import { HubFrame } from '../../ui/HubFrame';
import { HubTabs } from '../../ui/HubTabs';
import { useBackHandler, useNavigator } from '../../ui/navigation';
import { CLOSED_LIST, OPEN_LIST } from '../../tickets/listLooks';
import { TicketListTab } from './TicketListTab';

/**
 * The tickets hub: ongoing and closed tickets. Its back arrow and the system back action
 * replace it with a new home screen; the inbox icon opens the inbox hub over it.
 */
export function TicketsHubScreen() {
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
            { label: 'Ongoing Tickets', content: <TicketListTab look={OPEN_LIST} /> },
            { label: 'Closed Tickets', content: <TicketListTab look={CLOSED_LIST} /> },
          ]}
        />
      </HubFrame>
    </>
  );
}
