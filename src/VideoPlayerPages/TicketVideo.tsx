import { FileVideoPage } from '../media/FileVideoPage';

/** The player for a video attached to a ticket. */
export function TicketVideo({ index, attachments }: { index: number; attachments: string[] }) {
  const url = attachments[index];
  return <FileVideoPage url={url === undefined ? null : String(url)} />;
}
