// Which processors the servers and the load generators of a comparison run on, and how busy a
// server was during a run. A server and its load on the same processors take turns, so the
// figure would be of both; apart, the server's own CPU shows whether the load saturated it.
import fs from 'node:fs';
import os from 'node:os';

/** The processors this process may run on (its affinity, as taskset gave it). */
export function allowedProcessors(): number[] {
  try {
    const status = fs.readFileSync('/proc/self/status', 'utf8');
    const list = /^Cpus_allowed_list:\s*(\S+)/m.exec(status)?.[1];
    if (list !== undefined) return parseProcessorList(list);
  } catch {
    // Not Linux: every processor.
  }
  return Array.from({ length: os.availableParallelism() }, (_, i) => i);
}

/** "0-2,5" → [0, 1, 2, 5]. */
export function parseProcessorList(text: string): number[] {
  const list: number[] = [];
  for (const part of text.split(',')) {
    const [from, to = from] = part.split('-').map(Number);
    for (let n = from!; n <= to!; n++) list.push(n);
  }
  return list;
}

export interface ProcessorSplit {
  server: number[];
  load: number[];
}

/**
 * The first `serverCount` allowed processors for the server under test, the rest for its load;
 * none when there are too few to keep both apart with two for the load.
 */
export function splitProcessors(
  allowed: number[],
  serverCount: number,
): ProcessorSplit | undefined {
  if (allowed.length < serverCount + 2) return undefined;
  return { server: allowed.slice(0, serverCount), load: allowed.slice(serverCount) };
}

/** The command line that runs `command` on these processors only (all when none are given). */
export function onProcessors(
  processors: number[] | undefined,
  command: string,
  args: string[],
): [string, string[]] {
  if (processors === undefined) return [command, args];
  return ['taskset', ['-c', processors.join(','), command, ...args]];
}

const TICKS_PER_SECOND = 100;

/**
 * CPU seconds used so far by the processes of a process group that are still running (Linux;
 * undefined elsewhere). A server's group is npm, its shell and node: only node is busy.
 */
export function groupCpuSeconds(group: number): number | undefined {
  let names: string[];
  try {
    names = fs.readdirSync('/proc');
  } catch {
    return undefined;
  }
  let ticks = 0;
  for (const name of names) {
    if (!/^\d+$/.test(name)) continue;
    let stat: string;
    try {
      stat = fs.readFileSync(`/proc/${name}/stat`, 'utf8');
    } catch {
      continue;
    }
    // The name in parentheses may hold spaces: the fields are counted from after it.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    if (Number(fields[2]) !== group) continue;
    ticks += Number(fields[11]) + Number(fields[12]);
  }
  return ticks / TICKS_PER_SECOND;
}
