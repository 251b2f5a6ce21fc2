/**
 * The drawn stand-in for a map used by the local adapters: streets, parks and the demo places
 * around Bengaluru, drawn in Web Mercator so that panning and zooming behave like a map.
 */

export interface LatLng {
  /**
   * Degrees, positive to the north and east; the functions below convert to radians themselves.
   */
  latitude: number;
  longitude: number;
}

export interface DemoPlace extends LatLng {
  name: string;
  address: string;
}

/** The places the local adapters know, around central Bengaluru. */
export const DEMO_PLACES: readonly DemoPlace[] = [
  {
    name: 'Cubbon Park',
    address: 'Kasturba Road, Sampangi Rama Nagar, Bengaluru, Karnataka 560001, India',
    latitude: 12.9763,
    longitude: 77.5929,
  },
  {
    name: 'MG Road Metro Station',
    address: 'Mahatma Gandhi Road, Ashok Nagar, Bengaluru, Karnataka 560001, India',
    latitude: 12.9755,
    longitude: 77.6066,
  },
  {
    name: 'Vidhana Soudha',
    address: 'Dr Ambedkar Veedhi, Sampangi Rama Nagar, Bengaluru, Karnataka 560001, India',
    latitude: 12.9797,
    longitude: 77.5907,
  },
  {
    name: 'Kempegowda Bus Station',
    address: 'Gubbi Thotadappa Road, Gandhi Nagar, Bengaluru, Karnataka 560009, India',
    latitude: 12.9774,
    longitude: 77.5713,
  },
  {
    name: 'Bangalore Palace',
    address: 'Palace Road, Vasanth Nagar, Bengaluru, Karnataka 560052, India',
    latitude: 12.9987,
    longitude: 77.592,
  },
  {
    name: 'Lalbagh Botanical Garden',
    address: 'Mavalli, Bengaluru, Karnataka 560004, India',
    latitude: 12.9507,
    longitude: 77.5848,
  },
  {
    name: 'Indiranagar 100 Feet Road',
    address: '100 Feet Road, HAL 2nd Stage, Indiranagar, Bengaluru, Karnataka 560038, India',
    latitude: 12.9719,
    longitude: 77.6412,
  },
  {
    name: 'Koramangala 5th Block',
    address: '5th Block, Koramangala, Bengaluru, Karnataka 560095, India',
    latitude: 12.9348,
    longitude: 77.6189,
  },
  {
    name: 'Jayanagar 4th Block',
    address: '11th Main Road, 4th Block, Jayanagar, Bengaluru, Karnataka 560011, India',
    latitude: 12.9299,
    longitude: 77.5826,
  },
  {
    name: 'Malleshwaram 8th Cross',
    address: '8th Cross Road, Malleshwaram, Bengaluru, Karnataka 560003, India',
    latitude: 13.0031,
    longitude: 77.5643,
  },
  {
    name: 'HSR Layout Sector 1',
    address: '27th Main Road, Sector 1, HSR Layout, Bengaluru, Karnataka 560102, India',
    latitude: 12.9121,
    longitude: 77.6446,
  },
  {
    name: 'Hebbal Lake',
    address: 'Outer Ring Road, Hebbal, Bengaluru, Karnataka 560024, India',
    latitude: 13.0452,
    longitude: 77.5855,
  },
  {
    name: 'Whitefield ITPL',
    address: 'ITPL Main Road, Whitefield, Bengaluru, Karnataka 560066, India',
    latitude: 12.9857,
    longitude: 77.7308,
  },
  {
    name: 'Electronic City Phase 1',
    address: 'Hosur Road, Electronic City Phase 1, Bengaluru, Karnataka 560100, India',
    latitude: 12.8452,
    longitude: 77.6602,
  },
];

/** Great-circle distance in metres. */
export function distanceMetres(a: LatLng, b: LatLng): number {
  // Haversine formula. One thousandth of a degree of latitude, for example, comes out at about 111
  // metres.
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLng = (b.longitude - a.longitude) * rad;
  // The cosines shrink the longitude difference away from the equator, where meridians draw
  // together. Two equal points give 0, and so a distance of 0.
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6_371_000 * Math.asin(Math.sqrt(h));
}

/** The demo place closest to `position`. */
export function nearestDemoPlace(position: LatLng): DemoPlace {
  // There is no initial value, so the list must hold at least one place or `reduce` throws. The
  // strict `<` keeps the earlier place on a tie.
  return DEMO_PLACES.reduce((best, place) =>
    distanceMetres(place, position) < distanceMetres(best, position) ? place : best,
  );
}

/**
 * The whole world is one 256-pixel tile at zoom 0 and doubles in width with each level, so at zoom
 * 12 it is 1,048,576 pixels wide.
 */
const TILE = 256;

/** World pixel coordinates at `zoom`. */
export function project(position: LatLng, zoom: number): { x: number; y: number } {
  const size = TILE * 2 ** zoom;
  // At either pole this is 1 or -1 and the logarithm below is infinite, so a pole has no usable
  // `y`.
  const sin = Math.sin((position.latitude * Math.PI) / 180);
  // `x` runs from 0 at longitude -180 to `size` at 180, and `y` grows southwards. Latitude 0,
  // longitude 0 at zoom 0 gives 128, 128.
  return {
    x: ((position.longitude + 180) / 360) * size,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size,
  };
}

/**
 * The inverse of `project`, valid only with the same zoom. A `y` of 0 gives a latitude of about
 * 85.05, the northern edge of the square world.
 */
export function unproject(point: { x: number; y: number }, zoom: number): LatLng {
  const size = TILE * 2 ** zoom;
  const n = Math.PI - (2 * Math.PI * point.y) / size;
  return {
    latitude: (180 / Math.PI) * Math.atan(Math.sinh(n)),
    longitude: (point.x / size) * 360 - 180,
  };
}

/** Street spacing in degrees; every fifth street is a main road. */
const STREET = 0.0012;

/**
 * A repeatable pseudo-random number from 0 up to 1 for a grid cell, so that a block keeps its
 * colour through every redraw. Subtracting the floor works for negative values too: -3.2 becomes
 * 0.8.
 */
function hash(i: number, j: number): number {
  const s = Math.sin(i * 127.1 + j * 311.7) * 43758.5453;
  return s - Math.floor(s);
}

/** Draws the stand-in map into `canvas`, centred on `centre`. */
export function drawStandInMap(canvas: HTMLCanvasElement, centre: LatLng, zoom: number): void {
  const ratio = window.devicePixelRatio || 1;
  const width = canvas.clientWidth;
  const height = canvas.clientHeight;
  // An element without a size, such as one not laid out, has nothing to draw on.
  if (width === 0 || height === 0) return;
  // Assigning a canvas size clears the bitmap even when the value is the same, so it is set only
  // on a change. 400 CSS pixels at a ratio of 2.5 need 1000 canvas pixels.
  if (canvas.width !== Math.round(width * ratio)) canvas.width = Math.round(width * ratio);
  if (canvas.height !== Math.round(height * ratio)) canvas.height = Math.round(height * ratio);
  const g = canvas.getContext('2d');
  if (!g) return;
  // Replaces the transform instead of multiplying it, so repeated draws do not add up their
  // scaling. Everything below is in CSS pixels.
  g.setTransform(ratio, 0, 0, ratio, 0, 0);

  const origin = project(centre, zoom);
  // Shifts world pixels so that `centre` lands in the middle of the canvas.
  const toScreen = (position: LatLng) => {
    const p = project(position, zoom);
    return { x: p.x - origin.x + width / 2, y: p.y - origin.y + height / 2 };
  };
  const topLeft = unproject({ x: origin.x - width / 2, y: origin.y - height / 2 }, zoom);
  const bottomRight = unproject({ x: origin.x + width / 2, y: origin.y + height / 2 }, zoom);

  // The opaque background also covers the previous drawing, which is still there when the size has
  // not changed.
  g.fillStyle = '#ece9e1';
  g.fillRect(0, 0, width, height);

  // Latitude falls towards the bottom, so the bottom edge gives the lowest row. At 12.9716 the
  // quotient is about 10809.7, and the first row is 10808, one spare beyond the edge.
  const firstI = Math.floor(bottomRight.latitude / STREET) - 1;
  const lastI = Math.ceil(topLeft.latitude / STREET) + 1;
  const firstJ = Math.floor(topLeft.longitude / STREET) - 1;
  const lastJ = Math.ceil(bottomRight.longitude / STREET) + 1;

  // Cell `i` lies between streets `i` and `i + 1`, so the cells stop one short of the last street.
  for (let i = firstI; i < lastI; i++) {
    for (let j = firstJ; j < lastJ; j++) {
      // About 7% of the cells turn green and 1.5% blue; the others keep the background.
      const kind = hash(i, j);
      if (kind > 0.93) g.fillStyle = '#c8e6c0';
      else if (kind < 0.015) g.fillStyle = '#aad3df';
      else continue;
      // The north-west corner, hence `i + 1`; with `b` in the south-east, the width and height are
      // positive.
      const a = toScreen({ latitude: (i + 1) * STREET, longitude: j * STREET });
      const b = toScreen({ latitude: i * STREET, longitude: (j + 1) * STREET });
      g.fillRect(a.x, a.y, b.x - a.x, b.y - a.y);
    }
  }

  const street = (main: boolean) => {
    g.strokeStyle = main ? '#f9d77e' : '#ffffff';
    g.lineWidth = main ? 6 : 2.5;
  };
  for (let i = firstI; i <= lastI; i++) {
    // In Mercator `y` depends on latitude alone, so any longitude would do.
    const y = toScreen({ latitude: i * STREET, longitude: centre.longitude }).y;
    // Streets are counted from latitude 0, not from the view, so main roads stay put while
    // panning: street 10810, at 12.972, is one.
    street(i % 5 === 0);
    g.beginPath();
    g.moveTo(0, y);
    g.lineTo(width, y);
    g.stroke();
  }
  for (let j = firstJ; j <= lastJ; j++) {
    const x = toScreen({ latitude: centre.latitude, longitude: j * STREET }).x;
    street(j % 5 === 0);
    g.beginPath();
    g.moveTo(x, 0);
    g.lineTo(x, height);
    g.stroke();
  }

  g.font = '12px sans-serif';
  g.textAlign = 'center';
  for (const place of DEMO_PLACES) {
    const p = toScreen(place);
    // The margins keep a label in view when its dot is just outside.
    if (p.x < -80 || p.x > width + 80 || p.y < -20 || p.y > height + 20) continue;
    g.fillStyle = '#5f6368';
    g.beginPath();
    g.arc(p.x, p.y, 4, 0, Math.PI * 2);
    g.fill();
    // The white outline comes first; stroked after the fill, it would cover part of the letters.
    g.lineWidth = 3;
    g.strokeStyle = '#ffffff';
    g.strokeText(place.name, p.x, p.y + 17);
    g.fillStyle = '#3c4043';
    g.fillText(place.name, p.x, p.y + 17);
  }

  // With the centred alignment still set, the caption would be centred on x = 8 and run off the
  // left edge.
  g.textAlign = 'left';
  g.font = '11px sans-serif';
  g.fillStyle = 'rgba(60, 64, 67, 0.75)';
  g.fillText('Demo map', 8, height - 8);
}
