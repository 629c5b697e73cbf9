/*
 * Reads the settings, starts the server, prints where it listens and closes it on SIGINT or
 * SIGTERM. A failure in any of these steps ends in one message and exit status 1.
 */
import { readSettings, type Settings } from './settings.ts';
import { startServer } from './start.ts';

/**
 * Returning never lets callers use it where a value is expected, so `server` and the settings keep
 * their plain types.
 */
function fail(error: unknown): never {
  console.error(`Zanbo server: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}

function loadSettings(): Settings {
  try {
    return readSettings();
  } catch (error) {
    return fail(error);
  }
}

const settings = loadSettings();
const server = await startServer(settings).catch(fail);
console.log(`Zanbo stand-in server listening on ${server.url}`);
console.log(
  settings.services.consoleOpen
    ? `Dev console ${server.url}/sandbox/console, open to the network (OPEN_CONSOLE=1): it shows the demo passwords`
    : `Dev console ${server.url}/sandbox/console, for this machine only (OPEN_CONSOLE=1 opens it to the network)`,
);
console.log(`Database ${server.databaseFile}${server.seeded ? ' (created with the demo district)' : ''}`);
if (!server.servesClient) console.log('No built client found: run "npm run build" (npm start does) to serve the app itself.');

let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // Further signals during a pending close are ignored, so close runs once.
    if (closing) return;
    closing = true;
    server.close().then(() => process.exit(0), fail);
  });
}
