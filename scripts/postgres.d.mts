export type ThrowawayPostgres = {
  /** The cluster's own `postgres` database. */
  url: string;
  port: number;
  /** Makes an empty database and answers its address. */
  createDatabase(prefix?: string): Promise<string>;
  /** Shuts the cluster down and removes its folder. */
  stop(): Promise<void>;
};
export declare function postgresBin(): string | null;
export declare function startThrowawayPostgres(): Promise<ThrowawayPostgres>;
