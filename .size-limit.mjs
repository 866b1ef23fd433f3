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

// The aim is 300 KiB for each. The limits hold what the build reaches today, so that nothing
// grows unnoticed; lower them as the first screens shrink.
const LIMITS = { 'sign-in page': '310 KiB', 'first signed-in page': '350 KiB' };

export default Object.entries(FIRST_SCREENS).map(([name, inputs]) => ({
  name,
  path: [...staticClosure(manifest, inputs)].map((file) => `${DIST}/${file}`),
  limit: LIMITS[name],
  gzip: true,
}));
