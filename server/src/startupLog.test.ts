import { Writable } from 'node:stream';
import { seed } from './db/seed';
import { buildTestServer } from './testSupport';

it('logs seeding progress as log records and prints the generated demo password apart', async () => {
  const records: { level: number; msg: string; done?: number; total?: number }[] = [];
  const stream = new Writable({
    write(chunk, _encoding, next) {
      for (const line of String(chunk).split('\n').filter(Boolean)) records.push(JSON.parse(line));
      next();
    },
  });
  const printed: string[] = [];
  const onStdout: string[] = [];
  const write = jest.spyOn(process.stderr, 'write').mockImplementation((chunk) => {
    printed.push(String(chunk));
    return true;
  });
  const stdout = jest.spyOn(process.stdout, 'write').mockImplementation((chunk) => {
    onStdout.push(String(chunk));
    return true;
  });
  try {
    const { close } = await buildTestServer({
      stationSeedCount: 40,
      demoPassword: undefined,
      logger: { level: 'info', stream },
    });
    await close();
  } finally {
    write.mockRestore();
    stdout.mockRestore();
  }
  const progress = records.filter((record) => record.msg === 'Seeding stations');
  expect(progress.length).toBeGreaterThan(1);
  expect(progress.every((record) => record.level === 30 && record.total === 40)).toBe(true);
  expect(progress.at(-1)?.done).toBe(40);

  expect(printed.join('')).toMatch(/^\nDemo member created: demo@tankwise\.app \/ \S{16}\n/);
  const password = /\/ (\S+)\n/.exec(printed.join(''))![1];
  expect(JSON.stringify(records)).not.toContain(password);
  // stdout is where the JSON log lines go, for a log collector to read.
  expect(onStdout.join('')).not.toContain(password);
});

it.each([
  ['the seed is off', { seed: 'none' as const }],
  ['the password is chosen in the settings', { demoPassword: 'chosen-demo-password' }],
])('prints no demo password when %s', async (_name, options) => {
  const printed: string[] = [];
  const spies = [process.stderr, process.stdout].map((stream) =>
    jest.spyOn(stream, 'write').mockImplementation((chunk) => {
      printed.push(String(chunk));
      return true;
    }),
  );
  try {
    const { close } = await buildTestServer({ ...options, logger: false });
    await close();
  } finally {
    for (const spy of spies) spy.mockRestore();
  }
  expect(printed.join('')).not.toMatch(/Demo member created/);
});

it.each([
  ['creates the demo member', true],
  ['finds the demo member already there', false],
])(
  'prints the demo e-mail, never the password, when TANKWISE_DEMO_PASSWORD is set and the start %s',
  async (_, fresh) => {
    const printed: string[] = [];
    const write = jest.spyOn(process.stdout, 'write').mockImplementation((chunk) => {
      printed.push(String(chunk));
      return true;
    });
    const chosen = 'a chosen demo password';
    try {
      const first = await buildTestServer({
        stationSeedCount: 0,
        demoPassword: chosen,
        logger: { level: 'silent' },
      });
      if (!fresh) {
        printed.length = 0;
        // Seeding again on the same database finds the member.
        await seed(first.app, {});
      }
      await first.close();
    } finally {
      write.mockRestore();
    }
    const text = printed.join('');
    expect(text).not.toContain(chosen);
    if (fresh) {
      expect(text).toContain(
        'Demo member created: demo@tankwise.app (password from TANKWISE_DEMO_PASSWORD)',
      );
    } else {
      expect(text).not.toContain('Demo member created');
    }
  },
);
