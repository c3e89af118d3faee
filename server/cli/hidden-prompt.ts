import { createInterface } from 'node:readline';

/**
 * Asks for a secret. On a terminal the typed characters are not echoed; from a pipe the first line is read.
 */
export function readSecret(question: string): Promise<string> {
  const input = process.stdin;
  if (!input.isTTY) {
    return new Promise((resolve, reject) => {
      const lines = createInterface({ input });
      lines.once('line', (line) => (lines.close(), resolve(line)));
      lines.once('close', () => reject(new Error('No input')));
    });
  }
  return new Promise((resolve) => {
    process.stdout.write(question);
    input.setRawMode(true);
    input.resume();
    let typed = '';
    const onData = (chunk: Buffer) => {
      for (const char of chunk.toString('utf8')) {
        if (char === '\r' || char === '\n') {
          input.setRawMode(false);
          input.pause();
          input.off('data', onData);
          process.stdout.write('\n');
          resolve(typed);
          return;
        }
        if (char === '\u0003') process.exit(130); // Ctrl+C
        if (char === '\u007f') typed = typed.slice(0, -1);
        else typed += char;
      }
    };
    input.on('data', onData);
  });
}
