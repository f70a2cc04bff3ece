export * from './keep_alive_wrapper';
