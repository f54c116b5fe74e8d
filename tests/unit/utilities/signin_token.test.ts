/*
 * Checks that the login always gets text for the push token: the token itself, or the word 'null'
 * when the service has none, fails, or stays silent past PUSH_TOKEN_MS. Each case installs its own
 * fake through setPushService, and afterEach removes it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setPushService, type PushService } from '../../../src/platform/push';
import { PUSH_TOKEN_MS, tokenFirebase } from '../../../src/utilities/token_push';

function service(getToken: PushService['getToken']): PushService {
  return {
    init: async () => {},
    getToken,
    deleteToken: async () => {},
    onMessage: async () => () => {},
    onTap: async () => () => {},
    setForegroundPresentation: async () => {},
  };
}

describe('push token as the logins send it', () => {
  afterEach(() => {
    setPushService(undefined);
    vi.useRealTimers();
  });

  it.each([
    ['a token', async () => 'tok-1', 'tok-1'],
    ['none', async () => null, 'null'],
    ['an empty token', async () => '', 'null'],
    ['a failure', async () => Promise.reject(new Error('sin servicio')), 'null'],
    ['a throw before any promise', (() => {
      // This throws before a promise exists, so a catch attached to the returned promise alone
      // would miss it.
      throw new Error('sin plugin');
    }) as PushService['getToken'], 'null'],
  ])('%s gives %j', async (_name, getToken, expected) => {
    setPushService(service(getToken));
    await expect(tokenFirebase()).resolves.toBe(expected);
  });

  it('a service that does not answer in time counts as no token', async () => {
    // Fake timers must be in place before tokenFirebase starts its own timeout.
    vi.useFakeTimers();
    setPushService(service(() => new Promise(() => {})));
    const token = tokenFirebase();
    await vi.advanceTimersByTimeAsync(PUSH_TOKEN_MS - 1);
    let settled = false;
    void token.then(() => (settled = true));
    // Yields once so that a reaction already due can set the flag before it is read.
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(token).resolves.toBe('null');
  });
});
