import { FileVideoPage } from '../media/FileVideoPage';
import type { ResourceRecord } from '../records';

/** The player for a do-it-yourself video file; other kinds of entry show an empty page. */
export function MediaVideoPlayer({
  index,
  resources,
}: {
  index: number;
  resources: ResourceRecord[];
}) {
  const entry = resources[index];
  const url = entry?.file_type === 'MEDIA' ? String(entry.file_url) : null;
  return <FileVideoPage url={url} />;
}
