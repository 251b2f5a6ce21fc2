import { FileVideoPage } from '../../media/FileVideoPage';
import type { RouteProps } from '../../routes';

/** The player for a do-it-yourself video file; other kinds of entry show an empty page. */
export function DiyVideoScreen({ index, resources }: RouteProps<'MediaVideoPlayer'>) {
  const entry = resources[index];
  const url = entry?.file_type === 'MEDIA' ? String(entry.file_url) : null;
  return <FileVideoPage url={url} />;
}
