export interface StartAddresses {
  appUrl: string;
  contentBaseUrl: string;
  accountDeletionUrl: string;
  /** null when the content server is not ours, so its accounts are unknown. */
  logins: { email: string; password: string; role: string | number }[] | null;
}

/** What `npm start` prints once everything answers, one address or login a line. */
export function startLines(addresses: StartAddresses): string[] {
  const lines = [
    `App: ${addresses.appUrl}`,
    `Content server: ${addresses.contentBaseUrl}`,
    `Account deletion: ${addresses.accountDeletionUrl}`,
  ];
  if (addresses.logins === null) {
    lines.push("Demo logins: none known (the app uses the content server given in VITE_CONTENT_SERVER_URL)");
  } else {
    for (const login of addresses.logins)
      lines.push(`Demo login (${login.role}): ${login.email} / ${login.password}`);
  }
  return lines;
}
