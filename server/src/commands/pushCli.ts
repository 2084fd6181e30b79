// npm run push -- send --title TEXT --body TEXT [--coupon ID | --store ID | --url URL]
import { runPushCommand } from './pushCommand.ts';

runPushCommand(
  process.argv.slice(2),
  (line) => console.log(line),
  (line) => console.error(line),
).then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(`push: ${(error as Error).message}`);
    process.exit(1);
  },
);
