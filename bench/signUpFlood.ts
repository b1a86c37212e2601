/**
 * A member's sign-in time, alone and during a flood of sign-ups, with the real password
 * hashing (scrypt N=2^17).
 *
 *   npx tsx bench/signUpFlood.ts        # 80 parallel sign-ups, from one address and from 80
 *
 * Prints the sign-in times and what the flood was answered (sign-ups past the per-address
 * limit or the hashing queue's share are refused with 429 and Retry-After).
 */
import { benchDataDir, deadline, ms, percentile, send, startServer } from './serverProcess';

const FLOOD = 80;
const MEMBER = { email: 'member@example.com', password: 'member-password-1' };

async function signIns(address: string, count: number): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < count; i++) {
    const answer = await send(address, 'POST', '/api/login', {
      body: { ...MEMBER, ssid: 'bench' },
      localAddress: '127.0.0.1',
    });
    if (answer.status !== 200) throw new Error(`Sign-in answered ${answer.status}`);
    times.push(answer.ms);
  }
  return times;
}

async function flood(address: string, round: number, addresses: number) {
  const statuses = new Map<number, number>();
  const signUps = Array.from({ length: FLOOD }, (_, i) =>
    send(address, 'POST', '/api/register', {
      body: {
        email: `flood-${round}-${i}@example.com`,
        password: 'flood-password-1',
        terms_conditions: 1,
      },
      localAddress: `127.0.${10 + round}.${1 + (i % addresses)}`,
    }).then((answer) => statuses.set(answer.status, (statuses.get(answer.status) ?? 0) + 1)),
  );
  // Sign-ins start while the flood is in the queue.
  await new Promise((resolve) => setTimeout(resolve, 50));
  const during = await signIns(address, 5);
  await Promise.all(signUps);
  return { during, statuses };
}

async function main(): Promise<void> {
  deadline(5 * 60_000);
  const server = await startServer(benchDataDir(), { stationSeedCount: 0 });
  try {
    const created = await send(server.address, 'POST', '/api/register', {
      body: { ...MEMBER, terms_conditions: 1 },
      localAddress: '127.0.9.9',
    });
    if (created.status !== 200) throw new Error(`Sign-up answered ${created.status}`);
    await signIns(server.address, 2);
    const alone = await signIns(server.address, 10);
    console.log(
      `Sign-in during a sign-up flood: ${FLOOD} parallel sign-ups, Node ${process.version}`,
    );
    console.log(
      `  sign-in alone                       median ${ms(percentile(alone, 50))}, worst ${ms(Math.max(...alone))}`,
    );
    for (const [round, addresses] of [
      [1, 1],
      [2, FLOOD],
    ]) {
      const { during, statuses } = await flood(server.address, round, addresses);
      const answered = [...statuses].map(([status, count]) => `${count}x ${status}`).join(', ');
      console.log(
        `  flood from ${String(addresses).padEnd(2)} address${addresses === 1 ? ' ' : 'es'}  sign-in median ${ms(percentile(during, 50))}, ` +
          `worst ${ms(Math.max(...during))}, ratio ${(percentile(during, 50) / percentile(alone, 50)).toFixed(2)}; sign-ups: ${answered}`,
      );
    }
  } finally {
    await server.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
