/**
 * The console log channel: ping and report addresses, the statistics reply and caught errors go here.
 * Unlike the diagnostic print, start-up never silences it.
 */
export function consoleLog(message: string): void {
  console.log(message);
}
