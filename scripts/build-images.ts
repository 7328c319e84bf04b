// Renders the app's artwork to public/assets/images/*.png (`npm run images`).
//
// Sources, all in assets-src/:
//   glyphs/*.svg  line icons on a 24×24 grid, drawn in currentColor
//   images.json   every packaged image: which glyph, its size, colour and style
//   *.svg         full pictures (splash background, launcher icon), rendered as they are
//
// From the launcher artwork it also renders the installable web app's icons (public/icons/) and
// the Android launcher icons (android/app/src/main/res/mipmap-*).
//
// The PNGs are committed, so building the app does not need sharp.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const src = join(root, 'assets-src');
const out = join(root, 'public', 'assets', 'images');

type Style = 'plain' | 'soft' | 'button' | 'badge' | 'tile' | 'disc' | 'halo';

interface GlyphImage {
  readonly glyph?: string;
  readonly size: number;
  readonly style: Style;
  readonly color?: string;
  /** Plate gradient, top-left to bottom-right. */
  readonly plate?: readonly [string, string];
}

interface PictureImage {
  readonly source: string;
  readonly width: number;
  readonly height: number;
  /** Indexed colour (with light dithering): soft gradients lose nothing visible at a fraction of the size. */
  readonly palette?: boolean;
  /** Also written as WebP beside the PNG, for a <picture> that offers both. */
  readonly webp?: boolean;
}

type ImageSpec = GlyphImage | PictureImage;

async function glyphBody(name: string): Promise<string> {
  const text = await readFile(join(src, 'glyphs', `${name}.svg`), 'utf8');
  const match = /<svg[^>]*>([\s\S]*)<\/svg>/.exec(text);
  if (!match) throw new Error(`glyph ${name}: no <svg> element`);
  return match[1]!.trim();
}

/** The glyph scaled to `fraction` of the image, centred. */
function placeGlyph(
  body: string,
  size: number,
  fraction: number,
  color: string,
  extra = '',
): string {
  const k = (size * fraction) / 24;
  const offset = (size - size * fraction) / 2;
  return (
    `<g transform="translate(${offset} ${offset}) scale(${k})" color="${color}" fill="none" ` +
    `stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"${extra}>` +
    `${body}</g>`
  );
}

function gradient(id: string, [from, to]: readonly [string, string]): string {
  return (
    `<linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`
  );
}

async function composeGlyphImage(spec: GlyphImage): Promise<string> {
  const s = spec.size;
  const color = spec.color ?? '#FFFFFF';
  const plate = spec.plate ?? ['#A855F7', '#FF7BC8'];
  const body = spec.glyph ? await glyphBody(spec.glyph) : '';
  let content: string;
  switch (spec.style) {
    case 'plain':
      content = placeGlyph(body, s, 0.84, color);
      break;
    case 'soft':
      // Selected state: the outline with a light fill of its own colour.
      content = placeGlyph(body, s, 0.84, color, ` fill-opacity="0.3" style="fill:${color}"`);
      break;
    case 'halo':
      content = `<circle cx="${s / 2}" cy="${s / 2}" r="${s / 2}" fill="${color}" fill-opacity="0.16"/>${placeGlyph(body, s, 0.56, color)}`;
      break;
    case 'button': {
      const w = s * 0.026;
      content =
        `<rect x="${w / 2}" y="${w / 2}" width="${s - w}" height="${s - w}" rx="${s * 0.3}" ` +
        `fill="#2B1B47" stroke="#604A85" stroke-width="${w}"/>`;
      break;
    }
    case 'badge':
      content = `<defs>${gradient('p', plate)}</defs><circle cx="${s / 2}" cy="${s / 2}" r="${s / 2}" fill="url(#p)"/>${placeGlyph(body, s, 0.56, color)}`;
      break;
    case 'tile':
      content = `<defs>${gradient('p', plate)}</defs><rect width="${s}" height="${s}" rx="${s * 0.3}" fill="url(#p)"/>${placeGlyph(body, s, 0.54, color)}`;
      break;
    case 'disc':
      // The play triangle sits a little right of centre so it looks centred.
      content =
        `<defs>${gradient('p', plate)}</defs><circle cx="${s / 2}" cy="${s / 2}" r="${s / 2}" fill="url(#p)"/>` +
        `<g transform="translate(${s * 0.02} 0)">${placeGlyph(body, s, 0.5, color)}</g>`;
      break;
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${s}" height="${s}" viewBox="0 0 ${s} ${s}">${content}</svg>`;
}

async function render(name: string, spec: ImageSpec): Promise<void> {
  let svg: string;
  let width: number;
  let height: number;
  let palette = false;
  let webp = false;
  if ('source' in spec) {
    svg = await readFile(join(src, spec.source), 'utf8');
    ({ width, height } = spec);
    palette = spec.palette ?? false;
    webp = spec.webp ?? false;
  } else {
    svg = await composeGlyphImage(spec);
    width = height = spec.size;
  }
  const png = await sharp(Buffer.from(svg), { density: 72 })
    .resize(width, height)
    .png(
      palette
        ? { compressionLevel: 9, palette: true, dither: 0.5, effort: 10 }
        : { compressionLevel: 9, palette: false },
    )
    .toBuffer();
  await writeFile(join(out, `${name}.png`), png);
  if (webp) {
    const picture = await sharp(Buffer.from(svg), { density: 72 })
      .resize(width, height)
      .webp({ quality: 80, effort: 6 })
      .toBuffer();
    await writeFile(join(out, `${name}.webp`), picture);
  }
}

async function main(): Promise<void> {
  const manifest = JSON.parse(await readFile(join(src, 'images.json'), 'utf8')) as Record<
    string,
    ImageSpec
  >;
  await mkdir(out, { recursive: true });
  const names = Object.keys(manifest).sort();
  for (const name of names) await render(name, manifest[name]!);
  console.log(`rendered ${names.length} images to ${out}`);
}

/** The launcher artwork split into its plate (background) and its mark (book and sprout). */
async function launcherParts(): Promise<{ defs: string; plate: string; mark: string }> {
  const text = await readFile(join(src, 'ic_launcher.svg'), 'utf8');
  const defs = /<defs>[\s\S]*?<\/defs>/.exec(text)?.[0] ?? '';
  const body = text.slice(text.indexOf('</defs>') + '</defs>'.length, text.lastIndexOf('</svg>'));
  const markAt = body.indexOf('<g fill="none"');
  if (markAt < 0) throw new Error('ic_launcher.svg: no mark group');
  return { defs, plate: body.slice(0, markAt), mark: body.slice(markAt) };
}

type IconShape = 'rounded' | 'square' | 'circle' | 'none';

/** The launcher artwork on a 512 grid: plate shape and the mark's scale around the centre. */
function launcherSvg(
  parts: { defs: string; plate: string; mark: string },
  shape: IconShape,
  markScale: number,
): string {
  const plate =
    shape === 'rounded'
      ? parts.plate
      : shape === 'none'
        ? ''
        : parts.plate.replace(
            /<rect width="512" height="512" rx="112"/,
            shape === 'square'
              ? '<rect width="512" height="512"'
              : '<rect width="512" height="512" rx="256"',
          );
  const k = markScale;
  const mark = `<g transform="translate(${256 * (1 - k)} ${256 * (1 - k)}) scale(${k})">${parts.mark}</g>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">${parts.defs}${plate}${mark}</svg>`;
}

async function writePng(svg: string, size: number, file: string): Promise<void> {
  await mkdir(dirname(file), { recursive: true });
  const png = await sharp(Buffer.from(svg), { density: 144 })
    .resize(size, size)
    // Indexed colour keeps the alpha of the rounded corners at about a third of the size.
    .png({ compressionLevel: 9, palette: true, dither: 0.5, effort: 10 })
    .toBuffer();
  await writeFile(file, png);
}

async function appIcons(): Promise<void> {
  const parts = await launcherParts();
  const icons = join(root, 'public', 'icons');
  await writePng(launcherSvg(parts, 'rounded', 1), 192, join(icons, 'icon-192.png'));
  await writePng(launcherSvg(parts, 'rounded', 1), 512, join(icons, 'icon-512.png'));
  // Maskable: the plate fills the square; the mark keeps inside the central safe circle.
  await writePng(launcherSvg(parts, 'square', 0.84), 512, join(icons, 'maskable-512.png'));
  await writePng(launcherSvg(parts, 'square', 0.84), 180, join(icons, 'apple-touch-icon.png'));
  // The page's favicon: a tab or a bookmark shows it at 16 to 48 pixels.
  await writePng(launcherSvg(parts, 'rounded', 1), 48, join(icons, 'favicon-48.png'));

  const res = join(root, 'android', 'app', 'src', 'main', 'res');
  const densities: Array<[string, number]> = [
    ['mdpi', 1],
    ['hdpi', 1.5],
    ['xhdpi', 2],
    ['xxhdpi', 3],
    ['xxxhdpi', 4],
  ];
  for (const [density, f] of densities) {
    const dir = join(res, `mipmap-${density}`);
    await writePng(launcherSvg(parts, 'rounded', 1), 48 * f, join(dir, 'ic_launcher.png'));
    await writePng(launcherSvg(parts, 'circle', 0.9), 48 * f, join(dir, 'ic_launcher_round.png'));
    // Adaptive icon: 108 dp of foreground, of which the launcher shows the central 66 dp or so;
    // the background colour is res/values/ic_launcher_background.xml.
    await writePng(
      launcherSvg(parts, 'none', 0.6),
      108 * f,
      join(dir, 'ic_launcher_foreground.png'),
    );
  }
  console.log(`rendered app icons to ${icons} and ${res}`);
}

await main();
await appIcons();
