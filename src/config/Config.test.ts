import { afterEach, describe, expect, it } from 'vitest';
import { buildSettings } from './buildSettings';
import { Config } from './Config';

const defaults = { http: Config.http, ip: Config.ip, port: Config.port };

afterEach(() => Object.assign(Config, defaults));

describe('Config', () => {
  it('speaks plain http to the host of the build at port 10150', () => {
    expect(Config.baseUrl()).toBe(`http://${buildSettings.serverHost}:10150`);
  });

  it.each([
    ['a host name', { ip: 'ops.example.com' }, 'http://ops.example.com:10150'],
    ['another host and port', { ip: '10.20.30.40', port: '8080' }, 'http://10.20.30.40:8080'],
    ['another scheme', { http: 'https://', ip: 'ops.example.com' }, 'https://ops.example.com:10150'],
  ])('follows %s set at run time', (_what, settings: Partial<typeof defaults>, expected) => {
    Object.assign(Config, settings);
    expect(Config.baseUrl()).toBe(expected);
  });
});
