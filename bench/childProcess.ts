import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';

/** A bench part in its own process, so that each one's peak memory is its own. */
export type BenchChild<Message> = { process: ChildProcess; message: Promise<Message> };

/** Starts `tsx <script> ...args`; resolves with the first JSON line the child prints. */
export function startChild<Message>(script: URL, args: readonly string[]): BenchChild<Message> {
  const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(script), ...args], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const message = new Promise<Message>((resolve, reject) => {
    let text = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      const line = text.split('\n').find((candidate) => candidate.startsWith('{'));
      if (line && text.includes('\n')) resolve(JSON.parse(line) as Message);
    });
    child.once('exit', (code) => reject(new Error(`${fileURLToPath(script)} ended with ${String(code)}`)));
  });
  return { process: child, message };
}

/** Prints the child's one message for the parent. */
export function reply(message: unknown): void {
  process.stdout.write(`${JSON.stringify(message)}\n`);
}

/** Peak resident memory of this process so far, in MB. */
export const peakRssMb = (): number => Math.round(process.resourceUsage().maxRSS / 1024);

/** Resident memory of this process now, in MB. */
export const rssMb = (): number => Math.round(process.memoryUsage().rss / 2 ** 20);
