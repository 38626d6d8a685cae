// The verified phone and code of a password reset, handed from step 1 to step 2 in memory only: never
// in a page address, a log line or the store.

export interface ResetTicket {
  userName: string;
  phone: string;
  sendSmsCode: string;
}

let ticket: ResetTicket | null = null;

export function keepResetTicket(t: ResetTicket): void {
  ticket = { ...t };
}

/** The ticket for this user name, or null. */
export function resetTicketFor(userName: string): ResetTicket | null {
  return ticket && ticket.userName === userName ? ticket : null;
}

export function dropResetTicket(): void {
  ticket = null;
}
