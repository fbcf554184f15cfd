// `npm run bench:tests`: one full Jest run (`npm test`, with any arguments
// given after `--`), timed, with the memory it takes sampled twice a second:
// - the proportional set size (PSS) of Jest and every process it started (its
//   workers and the local backends), so pages shared between processes count
//   once, and
// - the machine's used memory (total less available) above what was in use
//   just before the run, which also counts what the kernel holds for them.
// Both peaks are printed beside the machine's total, with the reference the
// suite must stay inside. Exits with Jest's own code.
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { totalmem } from 'node:os';

const SAMPLE_MS = 500;
// The most a full run may take, so that it fits beside a second one on a
// developer's 16 GB laptop.
const REFERENCE_PEAK_BYTES = 8 * 1024 ** 3;

/** Bytes of one `/proc/meminfo` field. */
function meminfo(field: string): number {
  const match = readFileSync('/proc/meminfo', 'utf8').match(new RegExp(`^${field}:\\s+(\\d+) kB`, 'm'));
  return match ? Number(match[1]) * 1024 : 0;
}

const usedMemory = () => meminfo('MemTotal') - meminfo('MemAvailable');

/** Parent of every process now running, by pid. */
function parents(): Map<number, number> {
  const byPid = new Map<number, number>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      // The command name is in parentheses and may hold spaces; the fields after it are fixed.
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      byPid.set(Number(entry), Number(fields[1]));
    } catch {
      // Gone between the listing and the read.
    }
  }
  return byPid;
}

/** The process and all its descendants. */
function tree(root: number): number[] {
  const byPid = parents();
  const members = new Set([root]);
  for (let grew = true; grew; ) {
    grew = false;
    for (const [pid, parent] of byPid) {
      if (!members.has(pid) && members.has(parent)) {
        members.add(pid);
        grew = true;
      }
    }
  }
  return [...members];
}

/** What a process runs, shortened to its program's and script's names. */
function command(pid: number): string {
  try {
    const args = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').filter(Boolean);
    const script = args.find((arg, i) => i > 0 && !arg.startsWith('-') && /[/.]/.test(arg));
    const name = (path: string) => path.split('/').slice(-2).join('/');
    return script ? `${name(args[0])} ${name(script)}` : name(args[0] ?? '?');
  } catch {
    return '?';
  }
}

/** Bytes of a process's proportional set size; 0 once it has gone. */
function pss(pid: number): number {
  try {
    const match = readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8').match(/^Pss:\s+(\d+) kB/m);
    return match ? Number(match[1]) * 1024 : 0;
  } catch {
    return 0;
  }
}

const gib = (bytes: number) => `${(bytes / 1024 ** 3).toFixed(2)} GiB`;

async function main(): Promise<void> {
  const idle = usedMemory();
  const started = Date.now();
  const jest = spawn('npm', ['test', '--', ...process.argv.slice(2)], { stdio: 'inherit' });
  let peakTree = 0;
  let peakProcesses = 0;
  let peakUsed = 0;
  // What each kind of process held at the peak, so a rise shows where it went.
  let peakByKind = new Map<string, { count: number; bytes: number }>();
  const sample = () => {
    if (jest.pid === undefined) return;
    const members = tree(jest.pid).map((pid) => ({ pid, bytes: pss(pid) }));
    const total = members.reduce((sum, member) => sum + member.bytes, 0);
    if (total > peakTree) {
      peakTree = total;
      peakByKind = new Map();
      for (const { pid, bytes } of members) {
        const kind = peakByKind.get(command(pid)) ?? { count: 0, bytes: 0 };
        peakByKind.set(command(pid), { count: kind.count + 1, bytes: kind.bytes + bytes });
      }
    }
    peakProcesses = Math.max(peakProcesses, members.length);
    peakUsed = Math.max(peakUsed, usedMemory() - idle);
  };
  const sampler = setInterval(sample, SAMPLE_MS);
  const code = await new Promise<number>((resolve) => jest.once('exit', (exitCode) => resolve(exitCode ?? 1)));
  clearInterval(sampler);
  const seconds = (Date.now() - started) / 1000;

  console.log('\nbench:tests: one full Jest run');
  console.log(`  wall time                     ${seconds.toFixed(1)} s`);
  console.log(`  peak memory of the run (PSS)  ${gib(peakTree)} over at most ${peakProcesses} processes`);
  console.log(`  peak rise of the machine's used memory  ${gib(peakUsed)} (${gib(idle)} in use before the run)`);
  console.log(`  machine total                 ${gib(totalmem())}`);
  console.log('  at the peak, by program:');
  for (const [kind, { count, bytes }] of [...peakByKind].sort((a, b) => b[1].bytes - a[1].bytes)) {
    if (bytes > 0) console.log(`    ${gib(bytes).padStart(10)}  ${String(count).padStart(2)} × ${kind}`);
  }
  console.log(`  reference: a peak of at most  ${gib(REFERENCE_PEAK_BYTES)}`);
  process.exitCode = code;
}

void main();
