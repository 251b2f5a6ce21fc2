/** Line-art SVG icons of the demo categories, by file name. */

const svg = (body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64" fill="none" stroke="#f5a302" stroke-width="3" stroke-linecap="round" stroke-linejoin="round">${body}</svg>\n`;

/**
 * Each key must equal the `icon` of a category. The type allows any string, so a missing key
 * compiles, and the asset script would then fail when it writes undefined. The values hold only
 * the inner shapes: `svg` adds the root element, the orange stroke and the 64 by 64 box. Shapes
 * must leave room for half the stroke width of 3: the television's screen ends at 4 + 56 = 60, and
 * its line reaches 61.5, still inside.
 */
export const CATEGORY_ICONS: Readonly<Record<string, string>> = {
  'air-conditioner.svg': svg(
    '<rect x="6" y="14" width="52" height="22" rx="4"/><path d="M12 30h40"/><path d="M20 44c0 4-4 4-4 8M32 44c0 4-4 4-4 8M44 44c0 4-4 4-4 8"/>',
  ),
  'refrigerator.svg': svg(
    '<rect x="16" y="4" width="32" height="56" rx="4"/><path d="M16 26h32M22 12v8M22 32v10"/>',
  ),
  'washing-machine.svg': svg(
    '<rect x="10" y="6" width="44" height="52" rx="4"/><path d="M10 16h44"/><circle cx="32" cy="37" r="13"/><circle cx="18" cy="11" r="1.5"/><path d="M26 40c4-4 8 2 12-2"/>',
  ),
  'water-purifier.svg': svg(
    '<path d="M32 6C24 18 16 27 16 38a16 16 0 0 0 32 0C48 27 40 18 32 6z"/><path d="M24 40a8 8 0 0 0 8 8"/>',
  ),
  'television.svg': svg(
    '<rect x="4" y="10" width="56" height="36" rx="3"/><path d="M24 56h16M32 46v10"/>',
  ),
  'microwave-oven.svg': svg(
    '<rect x="4" y="12" width="56" height="40" rx="4"/><rect x="10" y="18" width="34" height="28" rx="2"/><path d="M50 20v4M50 30v4M50 40v4"/>',
  ),
  'air-cooler.svg': svg(
    '<rect x="14" y="4" width="36" height="52" rx="5"/><path d="M20 14h24M20 20h24M20 26h24M20 32h24"/><circle cx="32" cy="44" r="5"/><path d="M20 60h4M40 60h4"/>',
  ),
  'chimney.svg': svg(
    '<path d="M26 4h12v18H26z"/><path d="M26 22L8 40h48L38 22"/><path d="M8 40v6h48v-6"/><path d="M22 52v4M32 52v6M42 52v4"/>',
  ),
};
