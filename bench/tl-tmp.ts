/*
 * Signs up 40 accounts on the server given as the first argument, then sends 8,000 bookmark writes
 * on a timetable of one a millisecond, whether or not earlier ones were answered. Latency counts
 * from the moment a write was due, so a late send adds to it. The figures are printed per half
 * second, followed by the client's own timer lag.
 */
import { readFileSync } from 'node:fs';
import { postJson } from './server-tools';
const origin = process.argv[2];
const sessions = JSON.parse(readFileSync('content/demo/event.json', 'utf8')).sessions;
const tokens: string[] = [];
for (let i = 0; i < 40; i++) {
  const a = await postJson(`${origin}/api/mvk2018/account_registration/`, {
    first_name: 'B',
    last_name: `U${i}`,
    email: `b${i}@x.org`,
    phone: '1',
    password: 'correct horse',
    confirm_password: 'correct horse',
    auth_code: 'mvkconf2018',
    hide_listing: true,
  });
  tokens.push(JSON.parse(a.body.toString()).user.auth_token);
}
const bodies = sessions.map((s: unknown) => JSON.stringify(s));
const start = performance.now() + 10;
const buckets = new Map<number, number[]>();
const total = 8000;
let sent = 0;
const pend: Promise<void>[] = [];
let lagMax = 0;
let last = performance.now();
const lag = setInterval(() => {
  const n = performance.now();
  lagMax = Math.max(lagMax, n - last - 5);
  last = n;
}, 5);
await new Promise<void>((done) => {
  const tick = () => {
    const now = performance.now();
    while (sent < total && start + sent <= now) {
      const i = sent++;
      const intended = start + i;
      // Write 85 takes token 5 and session 2: 40 users write one session before the index moves
      // on.
      const idx = Math.floor(i / 40) % sessions.length;
      pend.push(
        postJson(
          `${origin}/api/mvk2018/bookmark/session/${sessions[idx].id}/${tokens[i % 40]}`,
          bodies[idx],
        ).then(() => {
          // At one write a millisecond, 500 writes span 0.5 s, so bucket 3 covers 1.5 s to 2 s.
          const b = Math.floor(i / 500);
          const l = buckets.get(b) ?? [];
          l.push(performance.now() - intended);
          buckets.set(b, l);
        }),
      );
    }
    if (sent < total) setTimeout(tick, 1);
    else done();
  };
  tick();
});
await Promise.all(pend);
clearInterval(lag);
for (const [b, l] of [...buckets].sort((a, b) => a[0] - b[0])) {
  l.sort((x, y) => x - y);
  console.log(
    b * 0.5,
    's',
    'p50',
    l[l.length >> 1].toFixed(1),
    'p99',
    l[Math.floor(l.length * 0.99)].toFixed(1),
    'max',
    l.at(-1)!.toFixed(1),
  );
}
console.log('client lag max', lagMax.toFixed(1));
process.exit(0);
