import { existsSync, mkdirSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { buildApp } from './app.ts';
import { openDatabase } from './db/open.ts';
import { seedIfEmpty } from './db/seed.ts';
import type { Settings } from './settings.ts';

export interface RunningServer {
  /** where the server listens, e.g. http://127.0.0.1:8080 */
  url: string;
  databaseFile: string;
  /** true when this start created the demo data */
  seeded: boolean;
  /** false when there is no built client to serve (the API and pictures still answer) */
  servesClient: boolean;
  close(): Promise<void>;
}

export const DATABASE_FILE_NAME = 'zanbo.db';

/** Opens (creating, migrating and seeding as needed) the data folder's database and starts listening. */
export async function startServer(settings: Settings): Promise<RunningServer> {
  const { clientDir } = settings;
  mkdirSync(settings.dataDir, { recursive: true });
  const databaseFile = join(settings.dataDir, DATABASE_FILE_NAME);
  const db = openDatabase(databaseFile);
  const seeded = seedIfEmpty(db);
  const servesClient = existsSync(join(clientDir, 'index.html'));
  const app = buildApp({
    db,
    clientDir: servesClient ? clientDir : undefined,
    publicUrl: settings.publicUrl,
    logger: true,
    services: settings.services,
  });
  try {
    await app.listen({ port: settings.port, host: settings.host });
  } catch (error) {
    await app.close();
    db.close();
    throw error;
  }
  const { port } = app.server.address() as AddressInfo;
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  return {
    url: `http://${host}:${port}`,
    databaseFile,
    seeded,
    servesClient,
    close: async () => {
      await app.close();
      db.close();
    },
  };
}
