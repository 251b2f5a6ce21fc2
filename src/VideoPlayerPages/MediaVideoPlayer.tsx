import type { ResourceRecord } from '../records';

/** The player for a do-it-yourself video file. */
export function MediaVideoPlayer(_props: { index: number; resources: ResourceRecord[] }) {
  return <div className="media-video-player" />;
}
