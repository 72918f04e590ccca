// What the global setup hands to the test workers.
export interface BackendInfo {
  url: string;
  anonKey: string;
  serviceKey: string;
  mailboxUrl: string;
  controlUrl: string;
  schoolDomain: string;
  db: 'pglite' | 'postgres';
  /** Threads the data API answers on besides the server's own. */
  restThreads: number;
}

declare module 'vitest' {
  export interface ProvidedContext {
    backend: BackendInfo;
  }
}
