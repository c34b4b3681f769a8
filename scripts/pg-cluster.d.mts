export interface Cluster {
  /** Connection string of the maintenance database `postgres`. */
  url: string;
  dir: string;
  data: string;
  port: number;
  log(): string;
  /** Shuts the server down, keeping its files. */
  halt(): void;
  /** Starts a halted server again on the same port. */
  resume(): void;
  stop(): void;
}
export function postgresBinDir(): string;
export function freePort(): Promise<number>;
export function startCluster(options?: { durable?: boolean; maxConnections?: number }): Promise<Cluster>;
