// Type-checking entry: the bundler picks location_lookup.native.ts or location_lookup.web.ts.
export * from './location_lookup.native';
