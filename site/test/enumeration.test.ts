// Nobody can list which addresses have accounts: registration's "taken" answers lock a client that collects them,
// and a reset answers a known and an unknown address in the same time.
import { describe, expect, test } from 'vitest';
import { SEED } from '../src/seed/fixtures';
import { postFrom, sitesWithLimits, startSiteProcess, V1 } from './helpers';

const siteWith = sitesWithLimits();

describe('registration', () => {
  test('eleven registrations of taken addresses from one client meet the lock; other clients still register', async () => {
    const site = await siteWith({ takenPerClient: 10 });
    const register = (client: string, email: string, username: string) =>
      postFrom(site, client, `${V1}/users/register`, { email, username, password: 'secret1' });
    const taken = [SEED.demoUsers[0].email, SEED.demoUsers[1].email, 'admin@nuvisra.test'];
    for (let i = 0; i < 10; i++) expect((await register('127.0.0.7', taken[i % 3], `prober${i}`)).body.code).toBe(409);
    const locked = await register('127.0.0.7', taken[0], 'prober10');
    expect(locked.status).toBe(429);
    expect(locked.body).toEqual({ code: 429, message: expect.stringMatching(/ثبت نام.*دقیقه/) });
    expect(Number(locked.headers.get('retry-after'))).toBeGreaterThan(0);
    // While locked the client learns nothing, not even from an address that is free.
    expect((await register('127.0.0.7', 'free-address@nuvisra.test', 'newcomer')).status).toBe(429);
    expect((await register('127.0.0.8', 'free-address@nuvisra.test', 'newcomer')).body.code).toBe(200);
  });
});

describe('password reset', () => {
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

  test('a known and an unknown address are answered in the same time, over 200 tries each', async () => {
    const site = await startSiteProcess({ resetsPerAddress: 100_000, resetsPerClient: 100_000 });
    try {
      const known = SEED.demoUsers[0].email;
      const unknown = 'nobody-at-all@nuvisra.test';
      const timed = async (email: string) => {
        const t = performance.now();
        const r = await site.post(`${V1}/users/reset_password`, { email });
        const ms = performance.now() - t;
        expect(r.body.code).toBe(200);
        return ms;
      };
      for (let i = 0; i < 40; i++) await timed(i % 2 ? known : unknown);
      // A leak shows in every round; a loaded machine's noise rarely in three running, so a round within the bound passes.
      const gaps: number[] = [];
      for (let round = 0; round < 3; round++) {
        const times = { known: [] as number[], unknown: [] as number[] };
        // Interleaved, each order as often as the other, so that the machine's own drift falls on both alike.
        for (let i = 0; i < 200; i++) {
          const order = i % 2 ? (['known', 'unknown'] as const) : (['unknown', 'known'] as const);
          for (const kind of order) times[kind].push(await timed(kind === 'known' ? known : unknown));
        }
        const [a, b] = [median(times.known), median(times.unknown)];
        gaps.push(Math.abs(a - b) / Math.min(a, b));
        if (gaps.at(-1)! < 0.1) break;
      }
      expect(Math.min(...gaps), `relative gaps by round: ${gaps.map((g) => g.toFixed(3)).join(', ')}`).toBeLessThan(0.1);
    } finally {
      await site.close();
    }
  });
});
