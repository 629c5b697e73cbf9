/*
 * Checks how settings are read from an environment object: the defaults when it is empty, the full
 * result when every variable is set, and the error for each bad value. Each call passes its own
 * environment, so the outcome does not depend on the variables of the machine running the tests.
 */
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { REPO_ROOT, readSettings } from './settings.ts';

describe('readSettings', () => {
  it('listens on loopback port 8080 and keeps data in the repository by default', () => {
    // The unrelated working directory shows that the default data folder hangs off the repository
    // root, not off where the server was started.
    const settings = readSettings({}, '/somewhere/else');
    expect(settings).toMatchObject({ port: 8080, host: '127.0.0.1', dataDir: resolve(REPO_ROOT, 'data') });
    expect(settings.publicUrl).toBeUndefined();
    // Spreading counts code points rather than UTF-16 units, as the `u` flag does in the pattern
    // that checks this setting.
    expect([...settings.services.smsText]).toHaveLength(6);
    expect(settings.services.speech.apiKey).toMatch(/^[A-Za-z0-9]{24}$/);
    expect(settings.services.speech.secretKey).toMatch(/^[A-Za-z0-9]{32}$/);
    expect(settings.services.servicePhones.every((phone) => phone.length > 0)).toBe(true);
    expect(settings.services.consoleOpen).toBe(false);
  });

  it('takes every setting from the environment', () => {
    // Relative folders resolve against the working directory given as second argument, so
    // `var/zanbo` becomes `/srv/app/var/zanbo`. The public address loses its trailing slash, and
    // the host derived from it loses the port as well.
    const settings = readSettings(
      {
        PORT: '9000',
        HOST: '0.0.0.0',
        DATA_DIR: 'var/zanbo',
        CLIENT_DIR: 'build/client',
        PUBLIC_URL: 'http://192.168.1.20:9000/',
        SMS_TEXT: '金华婺城短信',
        SPEECH_API_KEY: 'a'.repeat(24),
        SPEECH_SECRET_KEY: 'B'.repeat(32),
        SPEECH_DELAY_MS: '12000',
        SERVICE_PHONE_NATIONWIDE: '400-000-0000',
        SERVICE_PHONE_LOCAL: '0579-1234567',
        TILE_URL: 'https://tiles.example/{z}/{x}/{y}.png',
        OPEN_CONSOLE: '1',
      },
      '/srv/app',
    );
    expect(settings).toEqual({
      port: 9000,
      host: '0.0.0.0',
      dataDir: '/srv/app/var/zanbo',
      clientDir: '/srv/app/build/client',
      publicUrl: 'http://192.168.1.20:9000',
      services: {
        smsText: '金华婺城短信',
        speech: { apiKey: 'a'.repeat(24), secretKey: 'B'.repeat(32), delayMs: 12000 },
        servicePhones: ['400-000-0000', '0579-1234567'],
        tileUrl: 'https://tiles.example/{z}/{x}/{y}.png',
        consoleOpen: true,
        publicHost: '192.168.1.20',
      },
    });
  });

  // Several rows sit just past a bound: five and seven characters around the required six, and
  // 120001 ms against a maximum of 120000.
  it.each([
    ['PORT', 'http'],
    ['PORT', '70000'],
    ['PORT', '-1'],
    ['PORT', '80.5'],
    ['SMS_TEXT', '12345'],
    ['SMS_TEXT', '1234567'],
    ['SPEECH_API_KEY', 'tooShort'],
    ['SPEECH_SECRET_KEY', `${'x'.repeat(31)}!`],
    ['SPEECH_DELAY_MS', '1.5'],
    ['SPEECH_DELAY_MS', '120001'],
    ['PUBLIC_URL', 'localhost:8080'],
    ['PUBLIC_URL', 'http://host/with/path'],
    ['OPEN_CONSOLE', 'yes'],
  ])('refuses %s=%s with a message naming the setting', (name, value) => {
    // Only one variable is set, so the others take their defaults and cannot cause the error; a
    // string given to `toThrow` has to occur in the message.
    expect(() => readSettings({ [name]: value })).toThrow(name);
  });
});
