// A user name handed to the login page by the page that made or reset the account, taken once when
// the login page is shown again.

let offered: string | null = null;

export function offerLoginName(userName: string): void {
  offered = userName;
}

export function takeLoginName(): string | null {
  const name = offered;
  offered = null;
  return name;
}
