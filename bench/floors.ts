// The two floors the app's start is measured against, written into the served site with their scripts and
// stylesheets inline, as the app's own page carries its start-up script: a file of its own would cost a
// floor one more round trip before its request goes out.
//
// - floor.html: the first page's cards drawn with plain DOM code, in place from the first frame.
// - floor-slide.html: the same, in a frame that slides in over a blank page exactly as the start-up script
//   slides the home shell's frame in (same moment, the navigator's own rules and keyframes). It is the
//   reference: the app's card cannot be in place before the slide the app is asked to play is over.
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { root } from './options';

export const floorPages = { plain: 'floor.html', sliding: 'floor-slide.html' } as const;

/** The page with every linked stylesheet and script (paths relative to bench/) written into it. */
function inlinedPage(file: string): string {
  const dir = join(root, 'bench');
  const text = (path: string) => readFileSync(resolve(dir, path), 'utf8').trim();
  const page = readFileSync(join(dir, file), 'utf8')
    .replace(/<link rel="stylesheet" href="([^"]+)" \/>/g, (_, path) => `<style>\n${text(path)}\n</style>`)
    .replace(/<script src="([^"]+)"><\/script>/g, (_, path) => `<script>\n${text(path)}\n</script>`);
  if (/<link |<script src/.test(page)) throw new Error(`${file} still loads a file of its own`);
  return page;
}

export function writeFloors(site: string): void {
  for (const file of Object.values(floorPages)) writeFileSync(join(site, file), inlinedPage(file));
}
