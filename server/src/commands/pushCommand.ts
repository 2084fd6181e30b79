// The push command, for scripts and schedulers:
//   npm run push -- send --title TEXT --body TEXT [--coupon ID | --store ID | --url URL]
//                        [--lang ar|en] [--topic NAME] [--at ISO-TIME]
// Prints the notification id and the push service's answer; exits non-zero on failure.
import { parseArgs } from 'node:util';
import { openDatabaseReady } from '../app.ts';
import { ConfigError, readConfig } from '../config.ts';
import type { PushTarget } from '@zibrano/shared/pushRequest';
import { composePushMessage } from '../push/compose.ts';
import { claimUntil, dispatchPushMessage } from '../push/dispatch.ts';
import { senderFromSettings } from '../push/sender.ts';
import { NOT_CONFIGURED, PushConfigError } from '../settings/pushSettings.ts';

const USAGE =
  'usage: npm run push -- send --title TEXT --body TEXT [--coupon ID | --store ID | --url URL] ' +
  '[--lang ar|en] [--topic NAME] [--at ISO-TIME]';

type Parsed = ReturnType<typeof readArgs>;

function readArgs(argv: string[]) {
  return parseArgs({
    args: argv,
    allowPositionals: true,
    options: {
      title: { type: 'string' },
      body: { type: 'string' },
      coupon: { type: 'string' },
      store: { type: 'string' },
      url: { type: 'string' },
      lang: { type: 'string', default: 'ar' },
      topic: { type: 'string' },
      at: { type: 'string' },
    },
  });
}

function targetOf({ values }: Parsed): PushTarget | string {
  const given = (['coupon', 'store', 'url'] as const).filter((kind) => values[kind] !== undefined);
  if (given.length > 1) return 'give one of --coupon, --store and --url';
  const kind = given[0];
  if (kind === undefined) return { kind: 'none' };
  if (kind === 'url') return { kind, url: values.url! };
  const id = Number(values[kind]);
  if (!Number.isSafeInteger(id) || id < 1) return `--${kind} must be a record id`;
  return { kind, id };
}

/** Runs one command; the exit code it returns is the process's. */
export async function runPushCommand(
  argv: string[],
  out: (line: string) => void,
  err: (line: string) => void,
  env: NodeJS.ProcessEnv = process.env,
): Promise<number> {
  let parsed: Parsed;
  try {
    parsed = readArgs(argv);
  } catch (error) {
    err(`${(error as Error).message}\n${USAGE}`);
    return 64;
  }
  const { values, positionals } = parsed;
  if (positionals[0] !== 'send' || values.title === undefined || values.body === undefined) {
    err(USAGE);
    return 64;
  }
  if (values.lang !== 'ar' && values.lang !== 'en') {
    err('--lang must be ar or en');
    return 64;
  }
  const target = targetOf(parsed);
  if (typeof target === 'string') {
    err(target);
    return 64;
  }
  try {
    const settings = readConfig(env);
    const sender = await senderFromSettings(settings.push);
    if (sender === undefined) {
      err(NOT_CONFIGURED);
      return 2;
    }
    const repository = await openDatabaseReady(settings);
    try {
      const nowIso = new Date().toISOString();
      const composed = await composePushMessage(
        {
          title: values.title,
          body: values.body,
          lang: values.lang,
          topic: values.topic,
          target,
          send_at: values.at,
        },
        { repository, topic: settings.push.topic, nowIso },
      );
      if ('errors' in composed) {
        for (const [field, problem] of Object.entries(composed.errors)) err(`${field}: ${problem}`);
        return 1;
      }
      const later = composed.message.sendAt > nowIso;
      // Due now: stored already held by this command, so no backend process takes it meanwhile.
      const stored = await repository.createPushMessage(
        composed.message,
        later ? undefined : claimUntil(),
      );
      out(`notification id: ${stored.id}`);
      if (later) {
        out(`scheduled for ${stored.sendAt}: the backend sends it then`);
        return 0;
      }
      const outcome = await dispatchPushMessage(repository, sender, stored.id, { held: true });
      if (outcome.kind === 'sent') {
        out(`sent: ${outcome.answer}`);
        return 0;
      }
      err(outcome.kind === 'failed' ? `failed: ${outcome.error}` : 'another sender holds it');
      return 1;
    } finally {
      await repository.close();
    }
  } catch (error) {
    if (error instanceof ConfigError || error instanceof PushConfigError) {
      err(error.message);
      return 2;
    }
    throw error;
  }
}
