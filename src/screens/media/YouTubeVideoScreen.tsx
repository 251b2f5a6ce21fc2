import { YouTubePlayer } from '../../media/YouTubePlayer';
import '../../media/media.css';
import type { RouteProps } from '../../routes';
import { useNavigator } from '../../ui/navigation';
import { youtubeId } from '../../youtube';

/**
 * The YouTube player for a do-it-yourself link, without a title bar: a tap outside the player
 * closes the page.
 */
export function YouTubeVideoScreen({ index, resources }: RouteProps<'VideoPlayerrr'>) {
  const navigator = useNavigator();
  const entry = resources[index];
  const isLink = entry?.file_type === 'LINK';
  return (
    <div className="media-page youtube-page" onClick={() => navigator.pop()}>
      {isLink ? (
        <YouTubePlayer videoId={youtubeId(String(entry.file_url ?? ''))} />
      ) : (
        <p className="youtube-error">Error! Please Retry</p>
      )}
    </div>
  );
}
