/**
 * The C load generator (`loadgen.c`), built with gcc into a temporary folder the first time a
 * bench asks for it, and run pinned to the CPUs it is given; plus the per-CPU busy time from
 * /proc/stat, so a bench can say which side of a run had its CPUs full.
 */
import { execFile, execFileSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export interface LoadResult {
  seconds: number;
  ok2xx: number;
  other: number;
  errors: number;
  reconnects: number;
  p50us: number;
  p90us: number;
  p99us: number;
  p999us: number;
  /** CPU time the generator used while it counted. */
  cpuSeconds: number;
}

let built: string | undefined;

/** The compiled generator, built once per source version. */
export function loadgenBinary(): string {
  if (built) return built;
  const source = path.join(__dirname, 'loadgen.c');
  const hash = crypto.createHash('sha256').update(fs.readFileSync(source)).digest('hex');
  const binary = path.join(os.tmpdir(), `tankwise-loadgen-${hash.slice(0, 12)}`, 'loadgen');
  if (!fs.existsSync(binary)) {
    fs.mkdirSync(path.dirname(binary), { recursive: true });
    const partial = `${binary}.${process.pid}`;
    execFileSync('gcc', ['-O2', '-Wall', '-pthread', '-o', partial, source], { stdio: 'inherit' });
    fs.renameSync(partial, binary);
  }
  built = binary;
  return binary;
}

/** "0-3,7" for [0, 1, 2, 3, 7]. */
export const cpuList = (cpus: number[]) => cpus.join(',');

export function generate(options: {
  port: number;
  path: string;
  cpus: number[];
  connections: number;
  warmSeconds: number;
  seconds: number;
  headers?: Record<string, string>;
}): Promise<LoadResult> {
  const args = [
    '-c',
    cpuList(options.cpus),
    loadgenBinary(),
    '-p',
    String(options.port),
    '-u',
    options.path,
    '-c',
    String(options.connections),
    '-t',
    String(options.cpus.length),
    '-w',
    String(options.warmSeconds),
    '-d',
    String(options.seconds),
    ...Object.entries(options.headers ?? {}).flatMap(([name, value]) => [
      '-H',
      `${name}: ${value}`,
    ]),
  ];
  return new Promise((resolve, reject) => {
    execFile('taskset', args, (error, stdout, stderr) => {
      if (error) reject(new Error(`The load generator failed: ${stderr || error.message}`));
      else resolve(JSON.parse(stdout) as LoadResult);
    });
  });
}

/** Busy and total jiffies of every CPU, from /proc/stat. */
export function cpuTimes(): { busy: number; total: number }[] {
  return fs
    .readFileSync('/proc/stat', 'utf8')
    .split('\n')
    .filter((line) => /^cpu\d+ /.test(line))
    .map((line) => {
      // user nice system idle iowait irq softirq steal
      const fields = line.trim().split(/\s+/).slice(1, 9).map(Number);
      const idle = fields[3] + fields[4];
      const total = fields.reduce((sum, value) => sum + value, 0);
      return { busy: total - idle, total };
    });
}

/** How busy a set of CPUs was between two readings: 1 means every one of them was full. */
export function busyShare(
  before: ReturnType<typeof cpuTimes>,
  after: ReturnType<typeof cpuTimes>,
  cpus: number[],
): number {
  let busy = 0;
  let total = 0;
  for (const cpu of cpus) {
    busy += after[cpu].busy - before[cpu].busy;
    total += after[cpu].total - before[cpu].total;
  }
  return total === 0 ? 0 : busy / total;
}

/** USER_HZ: Linux reports /proc times in hundredths of a second. */
const TICKS_PER_SECOND = 100;

/** CPU seconds used so far by `pid` and by each of its children (the workers of a primary). */
export function processTreeCpu(pid: number): { root: number; children: number } {
  const read = (id: string) => {
    try {
      const stat = fs.readFileSync(`/proc/${id}/stat`, 'utf8');
      // After the command's closing parenthesis: state, ppid, … utime (12th), stime (13th).
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      return {
        ppid: Number(fields[1]),
        cpu: (Number(fields[11]) + Number(fields[12])) / TICKS_PER_SECOND,
      };
    } catch {
      return undefined;
    }
  };
  let children = 0;
  for (const id of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(id)) continue;
    const entry = read(id);
    if (entry?.ppid === pid) children += entry.cpu;
  }
  return { root: read(String(pid))?.cpu ?? 0, children };
}
