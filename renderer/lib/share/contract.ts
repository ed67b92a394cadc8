/**
 * Adds `share` to the `FeatureIds` interface by declaration merging.
 */
declare module "../features/contract" {
  interface FeatureIds {
    readonly share: true;
  }
}

/**
 * Keeps this file a module, so the block above augments the contract.
 */
export {};
