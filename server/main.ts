import { readSettings, type Settings } from './settings.ts';
import { startServer } from './start.ts';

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

const server = await startServer(loadSettings()).catch(fail);
console.log(`Zanbo stand-in server listening on ${server.url}`);
console.log(`Database ${server.databaseFile}${server.seeded ? ' (created with the demo district)' : ''}`);
if (!server.servesClient) console.log('No built client found: run "npm run build" (npm start does) to serve the app itself.');

let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    server.close().then(() => process.exit(0), fail);
  });
}
