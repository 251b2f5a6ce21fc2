import { FileVideoPage } from '../../media/FileVideoPage';
import type { RouteProps } from '../../routes';

/** The player for a video attached to a ticket. */
export function TicketVideoScreen({ index, attachments }: RouteProps<'TicketVideo'>) {
  const url = attachments[index];
  return <FileVideoPage url={url === undefined ? null : String(url)} />;
}
