// The files that a first load of the client fetches, read from a production build's manifest
// (build.manifest in vite.config.ts). Shared by the byte budget (.size-limit.mjs) and the
// first-screen benchmark, so that both count the same files.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The first screens and the build inputs whose code each one loads before it shows: the host
 * page's entry and the page (with the frame's header for a signed-in user). The kit elements a
 * page draws come with the chunks of the modules that name them.
 */
export const FIRST_SCREENS = {
  'sign-in page': ['index.html', 'src/shell/auth/Auth.vue'],
  'first signed-in page': ['index.html', 'src/characters/home/Home.vue', 'src/shell/header/AppHeader.vue'],
};

export function readManifest(dist) {
  return JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'));
}

/** Every file (script and style sheet) that loading `inputs` fetches before they run: their static imports, transitively. */
export function staticClosure(manifest, inputs) {
  const files = new Set();
  const seen = new Set();
  const visit = (key) => {
    const chunk = manifest[key];
    if (!chunk) throw new Error(`The build has no input "${key}"`);
    if (seen.has(key)) return;
    seen.add(key);
    files.add(chunk.file);
    for (const css of chunk.css ?? []) files.add(css);
    for (const next of chunk.imports ?? []) visit(next);
  };
  for (const input of inputs) visit(input);
  return files;
}

/** The manifest key of each emitted script, to go from a fetched file back to its chunk. */
export function keysByFile(manifest) {
  return new Map(Object.entries(manifest).map(([key, chunk]) => [chunk.file, key]));
}
