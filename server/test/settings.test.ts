/*
 * Feeds readSettings plain objects in place of the real environment and checks the defaults, the
 * parsed values and the refusals. Production mode has its own group, because there the built-in
 * token and demo password are refused and other defaults apply. No server is started.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { readSettings, SettingsError } from '../src/settings.ts';

describe('settings', () => {
  it('has a default for everything', () => {
    // The second argument is the folder that the default data directory is resolved under:
    // /srv/mekvo gives /srv/mekvo/data.
    const settings = readSettings({}, '/srv/mekvo');
    expect(settings).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      dataDir: path.resolve('/srv/mekvo/data'),
      databaseUrl: undefined,
      appToken: 'MKVCARAPP',
      smtpUrl: undefined,
      seedDemo: true,
      passwordCost: 17,
    });
  });

  // An empty PORT counts as unset and gives 8080, the origins list loses the blank after its
  // comma, and PUBLIC_URL gains a closing slash.
  it.each([
    [{ SEED_DEMO: '0' }, 'seedDemo', false],
    [{ SEED_DEMO: '1' }, 'seedDemo', true],
    [{ DATABASE_URL: 'postgres://db/mekvo' }, 'databaseUrl', 'postgres://db/mekvo'],
    [
      { CORS_ORIGINS: 'capacitor://localhost, https://localhost' },
      'corsOrigins',
      ['capacitor://localhost', 'https://localhost'],
    ],
    [{ PORT: '' }, 'port', 8080],
    [{}, 'rateLimitWindowSeconds', 60],
    [{ RATE_LIMIT_WINDOW_SECONDS: '86400' }, 'rateLimitWindowSeconds', 86400],
    [{ PUBLIC_URL: 'https://mekvo.example/app' }, 'publicUrl', 'https://mekvo.example/app/'],
  ] as const)('%j → %s', (env, key, expected) => {
    expect(readSettings(env, '/srv')[key]).toEqual(expected);
  });

  it.each([
    [{ PORT: '80x' }, /PORT must be a whole number from 0 to 65535, got "80x"/],
    [{ PORT: '70000' }, /PORT/],
    [{ APP_TOKEN: 'short' }, /APP_TOKEN must be 9 upper-case ASCII letters/],
    [{ PASSWORD_COST: '4' }, /PASSWORD_COST/],
    [{ METRICS_TOKEN: 'short' }, /METRICS_TOKEN needs at least 16 characters/],
  ])('refuses %j', (env, message) => {
    expect(() => readSettings(env, '/srv')).toThrow(SettingsError);
    // Called a second time because toThrow takes one expectation at a time: first the error's
    // class, then its message.
    expect(() => readSettings(env, '/srv')).toThrow(message);
  });
});

describe('production mode', () => {
  // A production environment that is accepted as it stands, so in the rows built on it the demo
  // settings alone decide the outcome.
  const OWN = { NODE_ENV: 'production', APP_TOKEN: 'QWERTYUIO' } as const;

  it.each([
    [{ NODE_ENV: 'production' }, /APP_TOKEN/],
    [{ NODE_ENV: 'production', APP_TOKEN: 'MKVCARAPP' }, /APP_TOKEN/],
    [{ ...OWN, SEED_DEMO: '1' }, /DEMO_PASSWORD/],
    [{ ...OWN, SEED_DEMO: '1', DEMO_PASSWORD: 'Mekvo@2026' }, /DEMO_PASSWORD/],
  ])('refuses %j, naming the setting to give', (env, message) => {
    expect(() => readSettings(env, '/srv')).toThrow(SettingsError);
    expect(() => readSettings(env, '/srv')).toThrow(message);
  });

  // The last row leaves NODE_ENV out: the built-in token is then accepted, demo data is on and the
  // drain time is 0 instead of 5.
  it.each([
    [OWN, { production: true, seedDemo: false, shutdownDrainSeconds: 5 }],
    [{ ...OWN, SEED_DEMO: '0' }, { seedDemo: false }],
    [{ ...OWN, SEED_DEMO: '1', DEMO_PASSWORD: 'Own-demo-9' }, { seedDemo: true }],
    [{ ...OWN, SMTP_URL: '' }, { smtpUrl: undefined }],
    [{ APP_TOKEN: 'MKVCARAPP' }, { production: false, seedDemo: true, shutdownDrainSeconds: 0 }],
  ])('starts with %j', (env, expected) => {
    expect(readSettings(env, '/srv')).toMatchObject(expected);
  });
});
