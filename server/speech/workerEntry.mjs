// Worker threads start without the server's TypeScript loader: register it, then load the worker itself.
import { register } from 'tsx/esm/api';

register();
await import('./synthesisWorker.ts');
