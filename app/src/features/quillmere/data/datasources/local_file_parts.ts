// Type-checking entry: the bundler picks local_file_parts.native.ts or local_file_parts.web.ts.
export * from './local_file_parts.native';
