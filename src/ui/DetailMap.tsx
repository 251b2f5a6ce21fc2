import { useEffect, useRef } from 'react';
import { platform } from '../platform';

/** The zoom of the ticket's location map. */
export const DETAIL_MAP_ZOOM = 15.4746;

/** A normal map centred on a position; it does not draw a marker of its own. */
export function DetailMap({ latitude, longitude }: { latitude: number; longitude: number }) {
  const element = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const container = element.current;
    if (!container || !Number.isFinite(latitude) || !Number.isFinite(longitude)) return;
    let live = true;
    let shown: { destroy(): void } | null = null;
    platform()
      .mapView.show(container, { latitude, longitude }, DETAIL_MAP_ZOOM)
      .then((map) => {
        if (live) shown = map;
        else map.destroy();
      })
      .catch((error: unknown) => console.debug('the map could not be shown', error));
    return () => {
      live = false;
      shown?.destroy();
    };
  }, [latitude, longitude]);
  return <div className="detail-map" ref={element} style={{ position: 'absolute', inset: 0 }} />;
}
