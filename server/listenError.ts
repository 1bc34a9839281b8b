/** One line a person can act on when the server cannot take its address; null for other faults. */
export function listenErrorText(error: unknown, host: string, port: number): string | null {
  const code = (error as { code?: unknown } | null)?.code;
  const where = `${host}:${port}`;
  switch (code) {
    case 'EADDRINUSE':
      return `Port ${port} on ${host} is already in use: stop the program holding it or start with another PORT.`;
    case 'EACCES':
      return `Not allowed to listen on ${where}: choose a PORT above 1023 or run with the needed rights.`;
    case 'EADDRNOTAVAIL':
      return `HOST ${host} is not an address of this machine: use 127.0.0.1, 0.0.0.0 or one of its own addresses.`;
    default:
      return null;
  }
}
