import { randomBytes } from 'node:crypto';
import { readEmail } from '../accounts/email.ts';
import { hashPassword } from '../accounts/passwords.ts';
import type { OperatorRole, Repository } from '../db/repository.ts';
import { ROLES } from '../admin/access.ts';
import { operators } from '../admin/resources/people.ts';
import { MIN_OPERATOR_PASSWORD } from '@zibrano/shared/fields';

/** Who the audit log names for a change made with this command. */
export const COMMAND_ACTOR = 'command line';

export const USAGE = `Usage:
  npm run operator -- add EMAIL --role owner|editor|viewer [--generate]
  npm run operator -- reset EMAIL [--role owner|editor|viewer] [--generate]
The password is asked for (not shown as it is typed); without a terminal it is the first line
of standard input. With --generate, or when none is given, one is made and printed once.`;

export interface CommandIo {
  /** Asks for a password without showing it; undefined when there is no terminal to ask at. */
  askPassword(prompt: string): Promise<string | undefined>;
  print(line: string): void;
}

export class CommandError extends Error {}

interface Parsed {
  action: 'add' | 'reset';
  email: string;
  role?: OperatorRole;
  generate: boolean;
}

function parse(args: readonly string[]): Parsed {
  const [action, email, ...rest] = args;
  if ((action !== 'add' && action !== 'reset') || email === undefined)
    throw new CommandError(USAGE);
  let role: OperatorRole | undefined;
  let generate = false;
  for (let i = 0; i < rest.length; i++) {
    const flag = rest[i];
    if (flag === '--generate') generate = true;
    else if (flag === '--role' && ROLES.includes(rest[i + 1] as OperatorRole)) {
      role = rest[++i] as OperatorRole;
    } else throw new CommandError(USAGE);
  }
  if (action === 'add' && role === undefined) throw new CommandError(USAGE);
  return { action, email, role, generate };
}

/** A password the operator is shown once: 18 random bytes, 24 characters. */
export const generatedPassword = () => randomBytes(18).toString('base64url');

async function choosePassword(parsed: Parsed, io: CommandIo): Promise<string> {
  if (!parsed.generate) {
    const typed = await io.askPassword('Password (leave empty to have one made): ');
    if (typed !== undefined && typed !== '') {
      if ([...typed].length < MIN_OPERATOR_PASSWORD) {
        throw new CommandError(`The password needs at least ${MIN_OPERATOR_PASSWORD} characters.`);
      }
      const again = await io.askPassword('The same password again: ');
      if (again !== typed) throw new CommandError('The two passwords differ; nothing was changed.');
      return typed;
    }
  }
  const password = generatedPassword();
  io.print(`Password (shown this once): ${password}`);
  return password;
}

/** Adds an operator or gives one a new password (and ends their sessions). */
export async function runOperatorCommand(
  args: readonly string[],
  repository: Repository,
  io: CommandIo,
): Promise<void> {
  const parsed = parse(args);
  const address = readEmail(parsed.email);
  if (address.kind !== 'address' || !address.keepable) {
    throw new CommandError(`"${parsed.email}" is not an e-mail address.`);
  }
  const email = address.email;
  const existing = await repository.findOperatorByEmail(email);
  const actor = { operatorId: null, email: COMMAND_ACTOR, resource: 'operators' };
  if (parsed.action === 'add') {
    if (existing !== undefined) {
      throw new CommandError(`${email} is an operator already: use "reset" to change it.`);
    }
    const passwordHash = await hashPassword(await choosePassword(parsed, io));
    const result = await repository.adminCreate(
      'operators',
      {
        email,
        role: parsed.role!,
        password_hash: passwordHash,
        created_at: new Date().toISOString(),
      },
      actor,
    );
    if (result.kind !== 'done') throw new CommandError(`${email} could not be added.`);
    io.print(`Added ${email} as ${parsed.role}.`);
    return;
  }
  if (existing === undefined) throw new CommandError(`${email} is no operator: use "add".`);
  const passwordHash = await hashPassword(await choosePassword(parsed, io));
  const result = await repository.adminUpdate(
    'operators',
    existing.id,
    { password_hash: passwordHash, ...(parsed.role === undefined ? {} : { role: parsed.role }) },
    actor,
    operators.rules,
  );
  if (result.kind === 'last holder') {
    throw new CommandError(`${email} is the last owner and must stay one; nothing was changed.`);
  }
  if (result.kind !== 'done') throw new CommandError(`${email} could not be changed.`);
  await repository.endOperatorSessions(existing.id);
  io.print(
    `New password set for ${email}${parsed.role ? `, now ${parsed.role}` : ''}; its sessions have ended.`,
  );
}
