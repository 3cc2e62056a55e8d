import { describe, expect, it } from 'vitest';
import { Config } from './Config';

describe('Config', () => {
  it('joins scheme, host and port into the base address', () => {
    expect(Config.baseUrl()).toBe(`${Config.http}${Config.ip}:${Config.port}`);
    expect(Config.http).toBe('http://');
    expect(Config.port).toBe('10150');
  });
});
