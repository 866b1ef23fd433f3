export const PROJECT_ID = 'demo-yarnelo';

/** What the contract run's global setup hands to the tests. */
export interface ContractEnvironment {
  /** Two regular hosts and the reserve host, all served by the one in-process backend. */
  backendUrls: string[];
  emulatorUrl: string;
}

declare module 'vitest' {
  export interface ProvidedContext {
    contract?: ContractEnvironment;
  }
}
