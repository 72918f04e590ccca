// What the global setup hands to the test workers.
export interface BackendInfo {
  url: string;
  anonKey: string;
  serviceKey: string;
  mailboxUrl: string;
  controlUrl: string;
  schoolDomain: string;
  db: 'pglite' | 'postgres';
}

declare module 'vitest' {
  export interface ProvidedContext {
    backend: BackendInfo;
  }
}
