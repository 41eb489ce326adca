/*
 * Runs the operator commands from the command line: adding, listing and removing operators, and
 * replacing a password or one-time-code secret. The arguments pick an entry of one command table,
 * and an e-mail argument is normalised and checked before settings are read or the database
 * opened. Migrations run next, then the command, which does its work through the operator
 * repository. Failures travel as exceptions to the last statement, which sets the exit code after
 * the database has been closed.
 */
import readline from 'node:readline';
import qrcode from 'qrcode-terminal';
import { openDatabase } from '../db/connect.ts';
import { migrateLocked } from '../db/migration-lock.ts';
import { hashPassword } from '../accounts/passwords.ts';
import { readSettings, SettingsError } from '../settings.ts';
import {
  changeOperator,
  createOperator,
  findOperatorByEmail,
  listOperators,
  normalOperatorEmail,
} from './operator-repository.ts';
import { newTotpSecret, otpauthUri } from './totp.ts';

const MIN_PASSWORD = 12;
const USAGE =
  'usage: npm run admin -- add <email> | list | remove <email> | password <email> | reset-code <email>';

/**
 * An expected failure whose message is all the user needs: it is printed without a stack trace.
 */
class CliError extends Error {}

/** Reads lines from standard input: prompted and unechoed on a terminal, plain lines from a pipe. */
function lineReader(): { ask(prompt: string): Promise<string>; close(): void } {
  const terminal = process.stdin.isTTY === true;
  const rl = readline.createInterface({ input: process.stdin, output: process.stdout, terminal });
  // A pipe can deliver both password lines in one chunk, before the second `ask`; the early one is
  // kept here until asked for.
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
    // Without this, an `ask` still waiting when input ends would never settle.
    for (const next of waiting.splice(0)) next(null);
  });
  // A typed password is not shown: readline writes what is typed through this.
  const output = rl as unknown as { _writeToOutput?: (text: string) => void };
  let muted = false;
  if (terminal) {
    const write = output._writeToOutput?.bind(rl);
    output._writeToOutput = (text: string) => {
      // While muted, only text with a line break gets through, and then as a bare newline, so
      // Enter still moves the cursor down.
      if (!muted || text.includes('\n') || text.includes('\r')) write?.(muted ? '\n' : text);
    };
  }
  return {
    ask(prompt) {
      if (terminal) {
        // Written straight to stdout before muting, since the muted writer would drop it.
        process.stdout.write(prompt);
        muted = true;
      }
      return new Promise<string>((resolve, reject) => {
        const done = (line: string | null) => {
          muted = false;
          if (line === null) reject(new CliError('standard input ended before two password lines'));
          else resolve(line);
        };
        // Kept lines come before the `ended` check: a pipe may already have closed with its second
        // line still unread.
        const line = pending.shift();
        if (line !== undefined) done(line);
        else if (ended) done(null);
        else waiting.push(done);
      });
    },
    close: () => rl.close(),
  };
}

function emailOf(argument: string | undefined): string {
  const email = normalOperatorEmail(argument ?? '');
  // A missing argument arrives here as an empty string and fails the pattern too.
  if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) throw new CliError(`an e-mail address is needed\n${USAGE}`);
  return email;
}

/** Asks for a new password twice, as typed or as two lines of a pipe. */
async function newPassword(): Promise<string> {
  // One reader serves both questions, because a second one would not see lines the first had
  // already taken in.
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
  return password;
}

/** What an authenticator app needs: the secret, its address, and on a terminal a QR code of it. */
function printSecret(totpSecret: string, email: string): void {
  const uri = otpauthUri(totpSecret, email);
  console.log(`secret: ${totpSecret}`);
  console.log(uri);
  if (process.stdout.isTTY) qrcode.generate(uri, { small: true });
}

type Db = ReturnType<typeof openDatabase>;
type Settings = ReturnType<typeof readSettings>;

/**
 * `takesEmail` decides both how many arguments `main` accepts and whether `run` gets a checked
 * address or an empty string.
 */
const COMMANDS: Record<
  string,
  { takesEmail: boolean; run(db: Db, settings: Settings, email: string): Promise<void> }
> = {
  add: {
    takesEmail: true,
    async run(db, settings, email) {
      // Checked before the prompt, so nobody types a password for an address already taken.
      if (await findOperatorByEmail(db.kysely, email)) throw new CliError(`${email} is already an operator`);
      const password = await newPassword();
      const totpSecret = newTotpSecret();
      const passwordHash = await hashPassword(password, settings.passwordCost);
      await createOperator(db.kysely, { email, passwordHash, totpSecret });
      console.log(`operator added: ${email}`);
      // Shown only once the row is stored, so a failed insert leaves no secret in an authenticator
      // app.
      printSecret(totpSecret, email);
    },
  },
  list: {
    takesEmail: false,
    async run(db) {
      const operators = await listOperators(db.kysely);
      if (operators.length === 0) console.log('no operators yet: npm run admin -- add <email>');
      for (const operator of operators) {
        console.log(
          `${operator.email}\tadded ${operator.datecreated}\tlast sign-in ${operator.lastlogin ?? 'never'}`,
        );
      }
    },
  },
  remove: {
    takesEmail: true,
    async run(db, _settings, email) {
      if (!(await changeOperator(db.kysely, email, { kind: 'remove' })))
        throw new CliError(`${email} is not an operator`);
      console.log(`operator removed: ${email}`);
    },
  },
  password: {
    takesEmail: true,
    async run(db, settings, email) {
      if (!(await findOperatorByEmail(db.kysely, email))) throw new CliError(`${email} is not an operator`);
      const passwordHash = await hashPassword(await newPassword(), settings.passwordCost);
      // The operator may have been removed while the password was being typed, so the result is
      // checked again.
      if (!(await changeOperator(db.kysely, email, { kind: 'password', passwordHash }))) {
        throw new CliError(`${email} is not an operator`);
      }
      console.log(`password changed: ${email}; its console sign-ins have ended`);
    },
  },
  'reset-code': {
    takesEmail: true,
    async run(db, _settings, email) {
      const totpSecret = newTotpSecret();
      if (!(await changeOperator(db.kysely, email, { kind: 'code', totpSecret }))) {
        throw new CliError(`${email} is not an operator`);
      }
      console.log(`one-time-code secret replaced: ${email}; its console sign-ins have ended`);
      printSecret(totpSecret, email);
    },
  },
};

async function main(argv: readonly string[]): Promise<void> {
  const [name, ...rest] = argv;
  // `Object.hasOwn` keeps inherited names such as `toString` from passing as commands.
  const command = name !== undefined && Object.hasOwn(COMMANDS, name) ? COMMANDS[name] : undefined;
  // Rejects surplus arguments only: `list x` has 1 where 0 are allowed, while `add` alone passes
  // and fails in `emailOf`.
  if (!command || rest.length > (command.takesEmail ? 1 : 0)) throw new CliError(USAGE);
  const email = command.takesEmail ? emailOf(rest[0]) : '';
  const settings = readSettings();
  const db = openDatabase(settings);
  try {
    await migrateLocked(db);
    await command.run(db, settings, email);
  } finally {
    await db.close();
  }
}

main(process.argv.slice(2)).then(
  () => process.exit(0),
  (error: unknown) => {
    // An unforeseen error is printed whole, stack included.
    if (error instanceof CliError || error instanceof SettingsError) console.error(error.message);
    else console.error(error);
    process.exit(1);
  },
);
