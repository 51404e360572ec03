/*
 * Checks how long an access token stays accepted by signing in to a freshly started server and
 * moving that server's clock between requests to /orders. An accepted call restarts the lifetime,
 * so each wait in a case counts from the call before it. Every case starts a server of its own,
 * because the lifetime is a setting given at start.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { startServer } from './harness';

const hour = 60 * 60 * 1000;
const day = 24 * hour;

describe('access tokens', () => {
  // Each step moves the clock, then uses the token once; a token lasts its lifetime after its last use.
  const cases: Array<{ name: string; env: Record<string, string>; steps: Array<[number, number]> }> = [
    {
      name: 'last 90 days after their last use by default',
      env: {},
      steps: [
        [89 * day, 200],
        [89 * day, 200],
        [91 * day, 401],
      ],
    },
    { name: 'end exactly when their lifetime has passed unused', env: {}, steps: [[90 * day, 401]] },
    {
      name: 'last as long as TOKEN_LIFETIME_DAYS says',
      env: { TOKEN_LIFETIME_DAYS: '2' },
      steps: [
        [day, 200],
        [day + 3_600_000, 200],
        [2 * day, 401],
      ],
    },
    {
      name: 'are renewed by use even when they last a single day',
      env: { TOKEN_LIFETIME_DAYS: '1' },
      steps: [
        [20 * hour, 200],
        [20 * hour, 200],
        [day, 401],
      ],
    },
  ];

  for (const { name, env, steps } of cases) {
    it(name, async () => {
      const h = await startServer(env);
      try {
        const { accessToken } = await h.signIn();
        // By default the second step comes 89 + 89 = 178 days after sign-in and still expects 200,
        // which holds only if the first call renewed the token.
        for (const [wait, status] of steps) {
          h.advanceClock(wait);
          const answer = await h.call('GET', '/orders', { token: accessToken });
          assert.equal(answer.status, status, `after ${wait / day} more days`);
          if (status === 401)
            assert.deepEqual(answer.body, { message: 'Your session has ended. Please sign in again.' });
        }
      } finally {
        await h.close();
      }
    });
  }

  it('refuse a lifetime that is not a positive number of days', async () => {
    // '1e9' must be refused too, although JavaScript reads it as a positive number.
    for (const value of ['0', '-1', 'forever', '1e9']) {
      await assert.rejects(startServer({ TOKEN_LIFETIME_DAYS: value }), /TOKEN_LIFETIME_DAYS/, value);
    }
  });
});
