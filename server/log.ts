/**
 * The server's security log: refused sign-ins, lockouts and refused access, one line each.
 * Never a password, a code or a token; a phone number only masked.
 */

export type LogSink = (line: string) => void

const toStdout: LogSink = (line) => process.stdout.write(line + '\n')
let sink: LogSink = toStdout

/** Where the lines go (tests silence or collect them); undefined restores standard output. */
export function setLogSink(next: LogSink | undefined): void {
  sink = next ?? toStdout
}

export type SecurityEvent =
  | 'sign-in refused'
  | 'code refused'
  | 'locked out'
  | 'too many attempts'
  | 'access refused'
  | 'body too large'

/** "138****8000" for a phone number; anything else the caller typed is not written out. */
export function maskPhone(value: string): string {
  return /^\d{11}$/.test(value) ? `${value.slice(0, 3)}****${value.slice(-4)}` : value ? '(not a phone)' : '(none)'
}

export function logSecurity(event: SecurityEvent, fields: Readonly<Record<string, string | number>>): void {
  const details = Object.entries(fields)
    .map(([key, value]) => `${key}=${String(value).replace(/\s+/g, '_')}`)
    .join(' ')
  sink(`${new Date().toISOString()} [security] ${event}${details ? ' ' + details : ''}`)
}
