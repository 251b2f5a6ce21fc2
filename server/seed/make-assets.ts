/**
 * Regenerates the demo files under server/seed/public: brand logos, category icons, placeholder
 * pictures, YouTube stills, the DIY video and the manual. Run by hand when the demo changes:
 *   node --import tsx server/seed/make-assets.ts
 * Needs Chromium (CHROMIUM_PATH, default /usr/bin/chromium) for the raster images and ffmpeg
 * with libx264 for the video. The files it writes are committed; the service never runs this.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { PUBLIC_DIR } from '../routes/static-files';
import {
  BRANDS,
  CATEGORIES,
  DEMO_MANUAL_FILE,
  DEMO_VIDEO_FILE,
  DEMO_VIDEO_IDS,
} from './demo-catalogue';
import { CATEGORY_ICONS } from './icons';

/**
 * Picked by brand index, wrapping at the end: a twelfth brand would share the first colour.
 */
const BRAND_COLOURS = [
  '#1565c0',
  '#00897b',
  '#e65100',
  '#6a1b9a',
  '#c62828',
  '#2e7d32',
  '#37474f',
  '#ad1457',
  '#4527a0',
  '#00838f',
  '#5d4037',
];
/**
 * Runs parallel to `DEMO_VIDEO_IDS`: the title at an index is drawn on the still of the id at that
 * index. An id without a title would show "undefined".
 */
const VIDEO_TITLES = [
  'Replacing the sediment filter',
  'Cleaning the AC air filter',
  'Running a drum-clean cycle',
  'Defrosting your refrigerator',
];

/**
 * Replaces an existing file and creates missing folders. A leading slash in `relative`, as in
 * `DEMO_MANUAL_FILE`, still lands under `PUBLIC_DIR`.
 */
function write(relative: string, content: string | Buffer): void {
  const file = path.join(PUBLIC_DIR, relative);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, content);
  console.log(`wrote ${relative} (${fs.statSync(file).size} bytes)`);
}

/**
 * Callers share one page, so each call must be awaited before the next replaces its content. The
 * screenshot covers the viewport, which makes the image exactly `width` by `height`.
 */
async function render(
  page: Page,
  html: string,
  width: number,
  height: number,
  type: 'png' | 'jpeg',
): Promise<Buffer> {
  await page.setViewportSize({ width, height });
  await page.setContent(`<html><body style="margin:0">${html}</body></html>`);
  // Playwright rejects `quality` for PNG, so it is passed for JPEG alone.
  return page.screenshot({ type, ...(type === 'jpeg' ? { quality: 80 } : {}) });
}

/**
 * The size given here must match the one passed to `render`, or the picture is cropped or shows a
 * bare margin.
 */
const centred = (width: number, height: number, background: string, inner: string) =>
  `<div style="width:${width}px;height:${height}px;background:${background};display:flex;flex-direction:column;align-items:center;justify-content:center;font-family:'DejaVu Sans',sans-serif;color:#fff">${inner}</div>`;

async function rasterImages(): Promise<void> {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  });
  const page = await browser.newPage();
  for (const [index, brand] of BRANDS.entries()) {
    // A skipped brand still uses up its index: zelqora at 6 has no logo, and Ostrevin at 7 takes
    // the eighth colour.
    if (!brand.logo) continue;
    const colour = BRAND_COLOURS[index % BRAND_COLOURS.length]!;
    const initial = brand.brand_name.charAt(0);
    const html = centred(
      200,
      200,
      colour,
      `<div style="font-size:110px;font-weight:bold;line-height:1">${initial}</div><div style="font-size:30px;margin-top:6px">${brand.brand_name}</div>`,
    );
    write(`assets/brands/${brand.logo}`, await render(page, html, 200, 200, 'png'));
  }
  write(
    'assets/profile-placeholder.png',
    await render(
      page,
      `<svg width="256" height="256" viewBox="0 0 256 256"><rect width="256" height="256" fill="#cfd8dc"/><circle cx="128" cy="100" r="48" fill="#90a4ae"/><path d="M40 236c8-52 46-80 88-80s80 28 88 80z" fill="#90a4ae"/></svg>`,
      256,
      256,
      'png',
    ),
  );
  write(
    'assets/video-placeholder.png',
    await render(
      page,
      centred(
        480,
        360,
        '#455a64',
        `<svg width="120" height="120" viewBox="0 0 24 24"><circle cx="12" cy="12" r="11" fill="#f5a302"/><path d="M9.5 7.5v9l7-4.5z" fill="#fff"/></svg><div style="font-size:26px;margin-top:16px">Video</div>`,
      ),
      480,
      360,
      'png',
    ),
  );
  for (const [index, id] of DEMO_VIDEO_IDS.entries()) {
    const html = centred(
      640,
      480,
      'linear-gradient(135deg,#263238,#00695c)',
      `<svg width="140" height="100" viewBox="0 0 68 48"><path d="M66.5 7.7c-.8-2.9-2.5-5.4-5.4-6.2C55.8.1 34 0 34 0S12.2.1 6.9 1.6C4 2.4 2.3 4.8 1.5 7.7 0 13 0 24 0 24s0 11 1.5 16.3c.8 2.9 2.5 5.4 5.4 6.2C12.2 47.9 34 48 34 48s21.8-.1 27.1-1.6c2.9-.8 4.6-3.2 5.4-6.2C68 35 68 24 68 24s0-11-1.5-16.3z" fill="#f00"/><path d="M45 24L27 14v20" fill="#fff"/></svg><div style="font-size:34px;margin-top:24px;text-align:center;padding:0 30px">${VIDEO_TITLES[index]}</div><div style="font-size:20px;margin-top:12px;opacity:.8">Quellix DIY</div>`,
    );
    write(`yt/vi/${id}/sddefault.jpg`, await render(page, html, 640, 480, 'jpeg'));
  }
  // An open browser would keep the script from ending.
  await browser.close();
}

function categoryIcons(): void {
  for (const category of CATEGORIES) {
    write(`assets/categories/${category.icon}`, CATEGORY_ICONS[category.icon]!);
  }
}

function video(): void {
  const output = path.join(PUBLIC_DIR, DEMO_VIDEO_FILE);
  // ffmpeg writes the file itself and does not create folders, so this is done first.
  fs.mkdirSync(path.dirname(output), { recursive: true });
  // `x` centres the text by its own width `tw`; `y=h-40` puts its top at 200 in the 240-pixel
  // frame.
  const caption =
    "drawtext=fontfile=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf:text='Quellix DIY - filter cleaning':fontcolor=white:fontsize=18:box=1:boxcolor=black@0.5:x=(w-tw)/2:y=h-40";
  // No shell is involved, so the caption's quotes and parentheses reach ffmpeg untouched. `-y`
  // overwrites without asking, and `+faststart` moves the index to the front so playback can start
  // before the whole file has arrived. A failing ffmpeg throws and stops the script.
  execFileSync('ffmpeg', [
    '-hide_banner',
    '-loglevel',
    'error',
    '-y',
    '-f',
    'lavfi',
    '-i',
    'testsrc2=size=320x240:rate=24:duration=8',
    '-f',
    'lavfi',
    '-i',
    'sine=frequency=440:duration=8',
    '-vf',
    caption,
    '-c:v',
    'libx264',
    '-profile:v',
    'baseline',
    '-level',
    '3.0',
    '-pix_fmt',
    'yuv420p',
    '-crf',
    '33',
    '-c:a',
    'aac',
    '-b:a',
    '32k',
    '-movflags',
    '+faststart',
    output,
  ]);
  console.log(`wrote ${DEMO_VIDEO_FILE} (${fs.statSync(output).size} bytes)`);
}

/** A one-page PDF with a few lines of text, its cross-reference table computed. */
function manual(): void {
  // These go into PDF strings unescaped, so a line must not contain a backslash or an unpaired
  // parenthesis.
  const lines = [
    'Quellix demo appliance - User manual',
    '',
    '1. Unpack the appliance and keep it upright.',
    '2. Clean filters once a month.',
    '3. For service, raise a ticket in the Quellix app.',
  ];
  // Each `BT` resets the text position, so every `Td` counts from the page's corner: the baselines
  // run from 720 down to 720 - 4 * 24 = 624.
  const text = lines
    .map((line, i) => `BT /F1 ${i === 0 ? 18 : 12} Tf 72 ${720 - i * 24} Td (${line}) Tj ET`)
    .join('\n');
  // An object's number is its index plus one, and references such as `5 0 R` rely on this order.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    `<< /Length ${Buffer.byteLength(text)} >>\nstream\n${text}\nendstream`,
  ];
  let pdf = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    // Taken before the object is appended, in bytes: the first is 9, the length of the header
    // line.
    offsets.push(Buffer.byteLength(pdf));
    pdf += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(pdf);
  pdf += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // The format demands exactly 20 bytes per entry, hence the padding and the space before the
  // newline.
  pdf += offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`).join('');
  pdf += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  write(DEMO_MANUAL_FILE, pdf);
}

// The parts are independent. The two that need no outside program run first, so a missing ffmpeg
// or Chromium does not hold them up.
categoryIcons();
manual();
video();
await rasterImages();
