import { passwordProblem } from './passwords';
import { createInterface } from 'node:readline/promises';

/** True when a person can answer questions: both ends are a terminal. */
export const interactive = (): boolean => Boolean(process.stdin.isTTY && process.stdout.isTTY);

export async function askLine(question: string): Promise<string> {
  const readline = createInterface({ input: process.stdin, output: process.stdout });
  try {
    return await readline.question(question);
  } finally {
    readline.close();
  }
}

/** Asks at the terminal without echoing what is typed; Ctrl-C ends the program. */
export function askHidden(question: string): Promise<string> {
  const input = process.stdin;
  process.stdout.write(question);
  return new Promise((resolve) => {
    let typed: string[] = [];
    const finish = () => {
      input.off('data', onData);
      input.setRawMode(false);
      input.pause();
      process.stdout.write('\n');
    };
    const onData = (chunk: string) => {
      for (const char of chunk) {
        if (char === '\r' || char === '\n' || char === '\u0004') {
          finish();
          resolve(typed.join(''));
          return;
        }
        if (char === '\u0003') {
          finish();
          process.exit(130);
        }
        if (char === '\u007f' || char === '\b') typed = typed.slice(0, -1);
        else if (char >= ' ') typed.push(char);
      }
    };
    input.setRawMode(true);
    input.setEncoding('utf8');
    input.on('data', onData);
    input.resume();
  });
}

/** The first line of standard input, for scripts that pipe a password in. */
export async function firstLineOfInput(input: NodeJS.ReadableStream = process.stdin): Promise<string> {
  let text = '';
  for await (const chunk of input) {
    text += typeof chunk === 'string' ? chunk : (chunk).toString('utf8');
    if (text.includes('\n')) break;
  }
  return text.split(/\r?\n/)[0] ?? '';
}

/**
 * A new password: typed twice, hidden, at a terminal; otherwise one line of standard input.
 * Never taken from the command line, where other users of the machine could read it.
 */
export async function askNewPassword(): Promise<string> {
  if (!process.stdin.isTTY) return firstLineOfInput();
  for (;;) {
    const first = await askHidden('Password: ');
    const problem = passwordProblem(first);
    if (problem) {
      console.log(problem);
      continue;
    }
    if (first === (await askHidden('Password again: '))) return first;
    console.log('The two passwords differ. Please type them again.');
  }
}
