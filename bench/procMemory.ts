import { readdirSync, readFileSync, writeFileSync } from 'node:fs';

/** One line of /proc/<pid>/status in MB (VmRSS now, VmHWM the peak since the last reset). */
function statusMb(pid: number, field: 'VmRSS' | 'VmHWM'): number {
  const line = readFileSync(`/proc/${pid}/status`, 'utf8')
    .split('\n')
    .find((candidate) => candidate.startsWith(`${field}:`));
  return Math.round(Number(line?.match(/\d+/)?.[0] ?? 0) / 1024);
}

/** A process's resident memory from now on: reset its peak, then read how far it grew above now. */
export type MemoryWatch = { startMb: number; grownMb(): number };

export function watchMemory(pid: number): MemoryWatch {
  // "5" resets the peak resident size the kernel keeps for the process.
  writeFileSync(`/proc/${pid}/clear_refs`, '5');
  const startMb = statusMb(pid, 'VmRSS');
  return { startMb, grownMb: () => statusMb(pid, 'VmHWM') - startMb };
}

/** The processes below `root` whose command line holds `flag`. */
export function descendants(root: number, flag: string): number[] {
  const parents = new Map<number, number>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      // The command name in parentheses may hold blanks; the parent's pid is the second field after it.
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      parents.set(Number(name), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
    } catch {
      // the process ended while the table was read
    }
  }
  const below = (pid: number): boolean => {
    for (let at = parents.get(pid); at !== undefined && at > 1; at = parents.get(at))
      if (at === root) return true;
    return false;
  };
  return [...parents.keys()].filter((pid) => {
    if (!below(pid)) return false;
    try {
      // Chromium rewrites its children's command lines into one blank-separated text.
      return readFileSync(`/proc/${pid}/cmdline`, 'utf8').split(/[\0 ]/).includes(flag);
    } catch {
      return false;
    }
  });
}
