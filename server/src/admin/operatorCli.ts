// npm run operator -- add EMAIL --role owner: adds or resets a console operator in the database
// the backend's settings name (DB_PATH or DATABASE_URL).
import readline from 'node:readline';
import { Writable } from 'node:stream';
import { readConfig } from '../config.ts';
import { openRepository } from '../db/openRepository.ts';
import { CommandError, type CommandIo, runOperatorCommand } from './operatorCommand.ts';

/** Reads one line from the terminal without echoing it; undefined without a terminal. */
function askPassword(prompt: string): Promise<string | undefined> {
  if (!process.stdin.isTTY) return Promise.resolve(undefined);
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
