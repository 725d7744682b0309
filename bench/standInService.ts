// The stand-in service in a process of its own, through its command line, so that its work never
// runs on the event loop of the host being measured.
import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';

export type StandInService = { url: string; process: ChildProcess; stop(): Promise<void> };

export type StandInOptions = { librarySize: number; htmlChars: number; seed: number };

const MAIN = fileURLToPath(new URL('../service/main.ts', import.meta.url));

/** Starts the service on a free port; resolves once it has printed its address. */
export function startStandInService(options: StandInOptions): Promise<StandInService> {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      MAIN,
      '--port',
      '0',
      '--quiet',
      '--library-size',
      String(options.librarySize),
      '--html-chars',
      String(options.htmlChars),
      '--seed',
      String(options.seed),
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const stop = (): Promise<void> =>
    new Promise((done) => {
      if (child.exitCode !== null || child.signalCode !== null) return done();
      child.once('exit', () => done());
      child.kill('SIGTERM');
    });
  return new Promise((resolve, reject) => {
    let text = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      const address = /service at (http:\/\/127\.0\.0\.1:\d+\/)/.exec(text)?.[1];
      if (address) resolve({ url: address, process: child, stop });
    });
    child.once('exit', (code) => reject(new Error(`The stand-in service ended with ${String(code)}`)));
  });
}
