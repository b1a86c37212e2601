// One command for the whole system: builds the web app and the server if needed, then serves the
// web app with the API from the server's compiled JavaScript.
import './requireNode.mjs';

import { buildServer, runServerEntry } from './server.mjs';
import { buildWeb, dist } from './webBuild.mjs';

if (!buildWeb()) {
  console.error('The web build failed; see above.');
  process.exit(1);
}
if (!buildServer()) {
  console.error('The server did not compile; see above.');
  process.exit(1);
}
process.exit(
  await runServerEntry('main', [], {
    env: { TANKWISE_WEB_DIR: dist, ...process.env },
  }),
);
