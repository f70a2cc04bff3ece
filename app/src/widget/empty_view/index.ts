export * from './empty_view';
