// The generator lives with the app, which builds the web demo's large vault from it.
export * from '../src/vault/syntheticVault';
