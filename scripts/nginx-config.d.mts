/** `http`: the lines inside the http block, after the shared ones. */
export function nginxConfig(
  dir: string,
  options: { workers: number; connections: number; http: string },
): string;
