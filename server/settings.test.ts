import { describe, expect, it } from 'vitest';
import { readSettings } from './settings';

describe('settings', () => {
  it('start with working defaults', () => {
    const settings = readSettings({}, '/srv/dist');
    expect(settings).toMatchObject({ port: 8080, host: '0.0.0.0', app: { staticDir: '/srv/dist', corsOrigins: [], apiOrigin: undefined } });
    expect(settings.app.trustProxy?.isProxy('127.0.0.1')).toBe(false);
  });

  it.each<[Record<string, string>, string | undefined]>([
    [{ KELVRA_API_BASE: 'https://api.kelvra.example/base/' }, 'https://api.kelvra.example'],
    [{ VITE_KELVRA_API_BASE: 'http://10.0.0.5:8080' }, 'http://10.0.0.5:8080'],
    [{ KELVRA_API_BASE: 'https://a.example', VITE_KELVRA_API_BASE: 'https://b.example' }, 'https://a.example'],
    [{ VITE_KELVRA_API_BASE: '/service' }, undefined],
    [{ VITE_KELVRA_API_BASE: '' }, undefined],
  ])('take the service address for the policy from %j', (env, origin) => {
    expect(readSettings(env).app.apiOrigin).toBe(origin);
  });

  it('take the hourly registration limit, or leave the default', () => {
    expect(readSettings({ KELVRA_REGISTRATIONS_PER_HOUR: '1000' }).app.registrationsPerHour).toBe(1000);
    expect(readSettings({}).app.registrationsPerHour).toBeUndefined();
  });

  it('take the shared database address, or keep the embedded one', () => {
    expect(readSettings({ KELVRA_DATABASE_URL: ' postgresql://kelvra:pw@db.example/kelvra ' }).app.databaseUrl).toBe('postgresql://kelvra:pw@db.example/kelvra');
    expect(readSettings({ KELVRA_DATABASE_URL: '' }).app.databaseUrl).toBeUndefined();
    // The refusal must not repeat the text: it holds the database password.
    expect(() => readSettings({ KELVRA_DATABASE_URL: 'mysql://kelvra:hunter2@db.example/kelvra' })).toThrow(/^KELVRA_DATABASE_URL must be a PostgreSQL address[^]*$/);
    expect(() => readSettings({ KELVRA_DATABASE_URL: 'mysql://kelvra:hunter2@db.example/kelvra' })).not.toThrow(/hunter2/);
  });

  it('read the cross-origin list', () => {
    expect(readSettings({ KELVRA_CORS_ORIGINS: 'https://a.example, http://localhost:5173/' }).app.corsOrigins).toEqual([
      'https://a.example',
      'http://localhost:5173',
    ]);
  });

  it.each([
    [{ PORT: '99999' }, /PORT/],
    [{ KELVRA_API_BASE: 'ftp://files.example' }, /KELVRA_API_BASE/],
    [{ KELVRA_API_BASE: '//api.example' }, /KELVRA_API_BASE/],
    [{ KELVRA_CORS_ORIGINS: '*' }, /KELVRA_CORS_ORIGINS/],
    [{ KELVRA_CORS_ORIGINS: 'https://a.example/app' }, /not an origin; write it as https:\/\/a\.example/],
    [{ KELVRA_TRUST_PROXY: 'on' }, /KELVRA_TRUST_PROXY/],
    [{ KELVRA_REGISTRATIONS_PER_HOUR: '0' }, /KELVRA_REGISTRATIONS_PER_HOUR/],
    [{ KELVRA_REGISTRATIONS_PER_HOUR: '2.5' }, /KELVRA_REGISTRATIONS_PER_HOUR/],
  ])('refuse %j naming the setting', (env, message) => {
    expect(() => readSettings(env)).toThrow(message);
  });
});
