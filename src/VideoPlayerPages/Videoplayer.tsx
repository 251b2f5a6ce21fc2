import type { ResourceRecord } from '../records';

/** The YouTube player for a do-it-yourself link. */
export function VideoPlayerrr(_props: { index: number; resources: ResourceRecord[] }) {
  return <div className="video-player" />;
}
