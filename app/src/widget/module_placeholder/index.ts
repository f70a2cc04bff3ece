export * from './module_placeholder';
