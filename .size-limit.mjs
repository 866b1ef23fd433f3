// The byte budget of `npm test`: the compressed JavaScript and CSS of each first screen, read from
// the production build in dist/ (its manifest names the files). Later screens land in chunks of
// their own; a change that pulls their code into a first screen fails here.
import { existsSync } from 'node:fs';
import { FIRST_SCREENS, readManifest, staticClosure } from './scripts/firstScreen.mjs';

const DIST = 'dist';
if (!existsSync(`${DIST}/.vite/manifest.json`)) {
  throw new Error(`The byte budget reads ${DIST}/.vite/manifest.json: run the production build (npx vite build) first.`);
}
const manifest = readManifest(DIST);

// 300 KiB each: a later screen's code pulled into a first screen fails here.
const LIMITS = { 'sign-in page': '300 KiB', 'first signed-in page': '300 KiB' };

export default Object.entries(FIRST_SCREENS).map(([name, inputs]) => ({
  name,
  path: [...staticClosure(manifest, inputs)].map((file) => `${DIST}/${file}`),
  limit: LIMITS[name],
  gzip: true,
}));
