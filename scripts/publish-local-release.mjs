// `npm run release:local [-- --ahead N]`: publishes a release newer than the installed build on
// the manifest host of a running `npm start`; reload the web app to see the update banner.
import { join } from 'node:path';

import { repoRoot } from './lib/emulators.mjs';
import { installedRelease, LOCAL_HOST_FILE, publishLocalRelease } from './lib/local-release.mjs';
import { LOCAL_DIR } from './lib/stack-file.mjs';

const flag = process.argv.indexOf('--ahead');
const ahead = flag === -1 ? 1 : Number(process.argv[flag + 1]);
if (!Number.isInteger(ahead) || ahead < 1) {
  console.error('usage: npm run release:local [-- --ahead N]   (N: a whole number of at least 1)');
  process.exit(2);
}

try {
  const { manifest, manifestUrl } = await publishLocalRelease({
    file: join(LOCAL_DIR, LOCAL_HOST_FILE),
    installed: installedRelease(join(repoRoot, 'app.json')),
    ahead,
  });
  console.log(`Published ${manifest.version} (version code ${manifest.versionCode}) at ${manifestUrl}.`);
  console.log('Reload the web app to see the update banner; restart `npm start` to go back.');
} catch (error) {
  console.error(error?.message ?? error);
  process.exit(1);
}
