// A slow phone for the whole browser. DevTools' CPU throttling slows the page's thread only: the SQLite
// worker, the bank's parse and the compositor would still run at full speed. Here the browser is started in
// a cgroup with a CPU quota, so every one of its threads shares the quota; the quota is calibrated so that a
// busy loop runs `factor` times slower than outside the group. This needs root and the cgroup v1 CPU
// controller (as on these machines); without them the caller falls back to DevTools' throttling.
import { spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, rmdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const CPU_ROOT = '/sys/fs/cgroup/cpu';
const PERIOD_US = 100_000;

export interface SlowPhone {
  /** what to start instead of the browser: a script that joins the group, then runs the browser */
  executablePath: string;
  /** the quota found, in µs per 100 ms period, and the slowdown it gave the busy loop */
  quotaUs: number;
  measured: number;
  dispose(): void;
}

/** The time of a fixed busy loop in a fresh Node process, optionally started inside `group`. */
function busyLoopMs(group: string | null): number {
  const loop =
    'let x=0;const t=performance.now();for(let i=0;i<6e7;i++)x=(x*31+i)|0;' +
    'process.stdout.write(String(performance.now()-t+(x&0)))';
  const join_ = group ? `echo $$ > ${group}/cgroup.procs && ` : '';
  const run = spawnSync('sh', ['-c', `${join_}exec "${process.execPath}" -e '${loop}'`], {
    encoding: 'utf8',
  });
  const ms = Number(run.stdout);
  if (run.status !== 0 || !Number.isFinite(ms)) throw new Error(`busy loop failed: ${run.stderr}`);
  return ms;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

/** null when this machine cannot give a cgroup (not root, no cgroup v1 CPU controller). */
export function slowPhone(factor: number, browserPath: string): SlowPhone | null {
  if (process.getuid?.() !== 0 || !existsSync(join(CPU_ROOT, 'cpu.cfs_quota_us'))) return null;
  const group = join(CPU_ROOT, `ferlo-bench-${process.pid}`);
  try {
    mkdirSync(group);
    writeFileSync(join(group, 'cpu.cfs_period_us'), String(PERIOD_US));
  } catch {
    return null;
  }
  const setQuota = (us: number) => writeFileSync(join(group, 'cpu.cfs_quota_us'), String(Math.round(us)));
  const free = median([busyLoopMs(null), busyLoopMs(null), busyLoopMs(null)]);
  // The slowdown falls as the quota grows: a bisection on it, a few loops each.
  let low = 2_000;
  let high = PERIOD_US;
  let quota = PERIOD_US / factor;
  let measured = 1;
  for (let step = 0; step < 7; step++) {
    setQuota(quota);
    measured = median([busyLoopMs(group), busyLoopMs(group), busyLoopMs(group)]) / free;
    if (Math.abs(measured - factor) / factor < 0.05) break;
    if (measured > factor) low = quota;
    else high = quota;
    quota = (low + high) / 2;
  }
  const dir = mkdtempSync(join(tmpdir(), 'ferlo-slow-phone-'));
  const executablePath = join(dir, 'browser');
  writeFileSync(executablePath, `#!/bin/sh\necho $$ > ${group}/cgroup.procs\nexec "${browserPath}" "$@"\n`);
  chmodSync(executablePath, 0o755);
  return {
    executablePath,
    quotaUs: Math.round(quota),
    measured,
    dispose: () => {
      rmSync(dir, { recursive: true, force: true });
      // The browsers have exited by now; a group still holding a process cannot be removed.
      try {
        rmdirSync(group);
      } catch {
        /* left for the machine's next start */
      }
    },
  };
}
