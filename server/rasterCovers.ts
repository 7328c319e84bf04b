// Covers as a real catalogue sends them: raster pictures, which a browser decodes off its main
// thread (an SVG is parsed, laid out and drawn on it). The SVG stays the source; each one is
// rendered once per process and kept in memory, so every server started here shares the work.
import sharp from 'sharp';

const MAX_ENTRIES = 2000;
const rendered = new Map<string, Promise<Buffer>>();

/** True when the request's Accept header names WebP, as every image request of Chromium does. */
export function acceptsWebp(accept: string | undefined): boolean {
  return accept !== undefined && /(?:^|[\s,])image\/webp(?:[\s;,]|$)/i.test(accept);
}

/** The SVG as WebP, rendered on first use; a failed render is not kept. */
export function coverWebp(svg: string): Promise<Buffer> {
  let result = rendered.get(svg);
  if (!result) {
    if (rendered.size >= MAX_ENTRIES) rendered.delete(rendered.keys().next().value!);
    result = sharp(Buffer.from(svg, 'utf8')).webp({ quality: 82, effort: 2 }).toBuffer();
    rendered.set(svg, result);
    result.catch(() => rendered.delete(svg));
  }
  return result;
}
