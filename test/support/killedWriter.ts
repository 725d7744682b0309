import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

/**
 * Runs `tsx <script> ...args`, a writer that prints once it has begun writing, and kills it with SIGKILL as
 * soon as `midWrite` holds. Resolves once the process is gone; rejects if it ends before it began.
 */
export async function killMidWrite(
  script: URL,
  args: readonly string[],
  midWrite: () => boolean | Promise<boolean>,
): Promise<void> {
  const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(script), ...args], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  try {
    await new Promise<void>((resolve, reject) => {
      child.stdout.once('data', () => resolve());
      child.once('exit', (code) => reject(new Error(`writer ended early with ${String(code)}`)));
    });
    while (!(await midWrite())) await new Promise((resolve) => setImmediate(resolve));
    child.kill('SIGKILL');
  } finally {
    child.kill('SIGKILL');
    await exited;
  }
}
