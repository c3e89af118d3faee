/**
 * The diagnostic print: chatty messages for developers. Start-up replaces it with a function that discards
 * its message; the console log is a separate channel and stays on.
 */
let print: (message: string) => void = (message) => console.debug(message);

export function diagnosticPrint(message: string): void {
  print(message);
}

export function replaceDiagnosticPrint(next: (message: string) => void): void {
  print = next;
}
