export * from './mutex';
