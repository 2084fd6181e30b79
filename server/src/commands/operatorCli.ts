// npm run operator -- add EMAIL --role owner: adds or resets a console operator in the database
// the backend's settings name (DB_PATH or DATABASE_URL).
import readline from 'node:readline';
import { Writable } from 'node:stream';
import { readConfig } from '../config.ts';
import { openRepository } from '../db/openRepository.ts';
import { CommandError, type CommandIo, runOperatorCommand } from './operatorCommand.ts';

/** How long a password piped in may take to arrive before one is made instead. */
const PIPED_WAIT_MS = 10_000;
const MAX_LINE_BYTES = 4096;

/** The first line of standard input, when it is not a terminal (`echo … | npm run operator`). */
function firstPipedLine(): Promise<string | undefined> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const finish = () => {
      clearTimeout(timer);
      process.stdin.off('data', onData).off('end', finish).off('error', finish);
      process.stdin.pause();
      const text = Buffer.concat(chunks).toString('utf8');
      const line = text.split(/\r?\n/)[0];
      resolve(text === '' ? undefined : line);
    };
    const onData = (chunk: Buffer) => {
      chunks.push(chunk);
      size += chunk.length;
      if (size >= MAX_LINE_BYTES || chunk.includes(10)) finish();
    };
    const timer = setTimeout(finish, PIPED_WAIT_MS);
    process.stdin.on('data', onData).once('end', finish).once('error', finish);
  });
}

let piped: Promise<string | undefined> | undefined;

/**
 * Reads one line from the terminal without echoing it. Without a terminal the password is the
 * first line piped in, read once: asking for it again gives the same line.
 */
function askPassword(prompt: string): Promise<string | undefined> {
  if (!process.stdin.isTTY) {
    piped ??= firstPipedLine();
    return piped;
  }
  process.stderr.write(prompt);
  const silent = new Writable({ write: (_chunk, _encoding, done) => done() });
  const reader = readline.createInterface({ input: process.stdin, output: silent, terminal: true });
  return new Promise((resolve) => {
    reader.once('line', (line) => {
      reader.close();
      process.stderr.write('\n');
      resolve(line);
    });
    reader.once('close', () => resolve(undefined));
  });
}

const io: CommandIo = { askPassword, print: (line) => console.log(line) };

async function main(): Promise<void> {
  const repository = await openRepository(readConfig());
  try {
    await runOperatorCommand(process.argv.slice(2), repository, io);
  } finally {
    await repository.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof CommandError ? error.message : error);
  process.exit(1);
});
