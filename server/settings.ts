import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { hostNameOf, OPEN_CONSOLE_SETTING, type ControlPageReach } from './http/controlPages.ts';

/** The repository root: the default data folder and the built client live under it. */
export const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** Values the client is configured with and the sandbox services check against. */
export interface ServiceSettings extends ControlPageReach {
  /** Six characters shared with the SMS relay; the relay request's digest includes them. */
  smsText: string;
  /** Keys of the speech service, and how long its stand-in holds back every answer (0: not at all). */
  speech: { apiKey: string; secretKey: string; delayMs: number };
  /** Nationwide and local customer-service numbers shown by the help pages. */
  servicePhones: [string, string];
  /** Map tile address template; empty means the map draws routes on a plain background. */
  tileUrl: string;
}

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  /** The built client to serve: Vite's dist/ unless CLIENT_DIR names another folder. */
  clientDir: string;
  /** Address the client is told to use; when absent each request's own protocol and host are used. */
  publicUrl?: string;
  services: ServiceSettings;
}

type Env = Record<string, string | undefined>;

/** Demo values: they only ever meet this server's own sandboxes. */
const DEMO = {
  smsText: 'Zb0579',
  speechApiKey: 'ZanboSandboxSpeechKey024',
  speechSecretKey: 'ZanboSandboxSpeechSecretKey00032',
  phoneNationwide: '400-857-9579',
  phoneLocal: '0579-82306688',
};

function setting(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value.trim() === '' ? fallback : value.trim();
}

function checked(name: string, value: string, test: RegExp, rule: string): string {
  if (!test.test(value)) throw new Error(`${name} must be ${rule}, got "${value}"`);
  return value;
}

export function readServiceSettings(env: Env = process.env): ServiceSettings {
  return {
    smsText: checked('SMS_TEXT', setting(env, 'SMS_TEXT', DEMO.smsText), /^.{6}$/u, 'exactly six characters'),
    speech: {
      apiKey: checked('SPEECH_API_KEY', setting(env, 'SPEECH_API_KEY', DEMO.speechApiKey), /^[A-Za-z0-9]{24}$/, '24 letters or digits'),
      secretKey: checked(
        'SPEECH_SECRET_KEY',
        setting(env, 'SPEECH_SECRET_KEY', DEMO.speechSecretKey),
        /^[A-Za-z0-9]{32}$/,
        '32 letters or digits',
      ),
      delayMs: Number(checked('SPEECH_DELAY_MS', setting(env, 'SPEECH_DELAY_MS', '0'), /^(?:\d{1,5}|1[01]\d{4}|120000)$/, 'a whole number of milliseconds up to 120000')),
    },
    servicePhones: [setting(env, 'SERVICE_PHONE_NATIONWIDE', DEMO.phoneNationwide), setting(env, 'SERVICE_PHONE_LOCAL', DEMO.phoneLocal)],
    tileUrl: setting(env, 'TILE_URL', ''),
    consoleOpen: checked(OPEN_CONSOLE_SETTING, setting(env, OPEN_CONSOLE_SETTING, '0'), /^[01]$/, '0 or 1') === '1',
    publicHost: hostNameOf(readPublicUrl(env)?.replace(/^https?:\/\//, '')),
  };
}

function readPort(env: Env): number {
  const text = setting(env, 'PORT', '8080');
  const port = Number(text);
  if (!/^\d+$/.test(text) || port > 65535) throw new Error(`PORT must be a whole number from 0 to 65535, got "${text}"`);
  return port;
}

function readPublicUrl(env: Env): string | undefined {
  const text = setting(env, 'PUBLIC_URL', '');
  if (text === '') return undefined;
  checked('PUBLIC_URL', text, /^https?:\/\/[^/?#\s]+\/*$/, 'a scheme and host such as http://192.168.1.20:8080');
  return text.replace(/\/+$/, '');
}

/** Reads every setting from the environment; throws with a readable message on a bad value. */
export function readSettings(env: Env = process.env, cwd: string = process.cwd()): Settings {
  const dataDir = env.DATA_DIR?.trim() ? resolve(cwd, env.DATA_DIR.trim()) : resolve(REPO_ROOT, 'data');
  const publicUrl = readPublicUrl(env);
  return {
    port: readPort(env),
    host: setting(env, 'HOST', '127.0.0.1'),
    dataDir,
    clientDir: env.CLIENT_DIR?.trim() ? resolve(cwd, env.CLIENT_DIR.trim()) : resolve(REPO_ROOT, 'dist'),
    ...(publicUrl ? { publicUrl } : {}),
    services: readServiceSettings(env),
  };
}
