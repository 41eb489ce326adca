import readline from 'node:readline';
import qrcode from 'qrcode-terminal';
import { openDatabase } from '../db/connect.ts';
import { migrate } from '../db/migrations.ts';
import { hashPassword } from '../accounts/passwords.ts';
import { readSettings, SettingsError } from '../settings.ts';
import { createOperator, findOperatorByEmail, normalOperatorEmail } from './operator-repository.ts';
import { newTotpSecret, otpauthUri } from './totp.ts';

const MIN_PASSWORD = 12;
const USAGE = 'usage: npm run admin -- add <email>';

class CliError extends Error {}

/** Reads lines from standard input: prompted and unechoed on a terminal, plain lines from a pipe. */
function lineReader(): { ask(prompt: string): Promise<string>; close(): void } {
  const terminal = process.stdin.isTTY === true;
  const rl = readline.createInterface({ input: process.stdin, output: process.stdout, terminal });
  const pending: string[] = [];
  const waiting: Array<(line: string | null) => void> = [];
  let ended = false;
  rl.on('line', (line) => {
    const next = waiting.shift();
    if (next) next(line);
    else pending.push(line);
  });
  rl.on('close', () => {
    ended = true;
    for (const next of waiting.splice(0)) next(null);
  });
  // A typed password is not shown: readline writes what is typed through this.
  const output = rl as unknown as { _writeToOutput?: (text: string) => void };
  let muted = false;
  if (terminal) {
    const write = output._writeToOutput?.bind(rl);
    output._writeToOutput = (text: string) => {
      if (!muted || text.includes('\n') || text.includes('\r')) write?.(muted ? '\n' : text);
    };
  }
  return {
    ask(prompt) {
      if (terminal) {
        process.stdout.write(prompt);
        muted = true;
      }
      return new Promise<string>((resolve, reject) => {
        const done = (line: string | null) => {
          muted = false;
          if (line === null) reject(new CliError('standard input ended before two password lines'));
          else resolve(line);
        };
        const line = pending.shift();
        if (line !== undefined) done(line);
        else if (ended) done(null);
        else waiting.push(done);
      });
    },
    close: () => rl.close(),
  };
}

async function addOperator(emailArgument: string | undefined): Promise<void> {
  const email = normalOperatorEmail(emailArgument ?? '');
  if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) throw new CliError(`an e-mail address is needed\n${USAGE}`);
  const settings = readSettings();
  const db = openDatabase(settings);
  try {
    await migrate(db.kysely, db.dialect);
    if (await findOperatorByEmail(db.kysely, email)) throw new CliError(`${email} is already an operator`);
    const reader = lineReader();
    let password: string;
    try {
      password = await reader.ask('Password: ');
      const again = await reader.ask('Password again: ');
      if (password !== again) throw new CliError('the two passwords differ');
    } finally {
      reader.close();
    }
    if (password.length < MIN_PASSWORD) {
      throw new CliError(`the password needs at least ${MIN_PASSWORD} characters`);
    }
    const totpSecret = newTotpSecret();
    const passwordHash = await hashPassword(password, settings.passwordCost);
    await createOperator(db.kysely, { email, passwordHash, totpSecret });
    const uri = otpauthUri(totpSecret, email);
    console.log(`operator added: ${email}`);
    console.log(`secret: ${totpSecret}`);
    console.log(uri);
    if (process.stdout.isTTY) qrcode.generate(uri, { small: true });
  } finally {
    await db.close();
  }
}

async function main(argv: readonly string[]): Promise<void> {
  const [command, email, ...rest] = argv;
  if (command !== 'add' || rest.length > 0) throw new CliError(USAGE);
  await addOperator(email);
}

main(process.argv.slice(2)).then(
  () => process.exit(0),
  (error: unknown) => {
    if (error instanceof CliError || error instanceof SettingsError) console.error(error.message);
    else console.error(error);
    process.exit(1);
  },
);
