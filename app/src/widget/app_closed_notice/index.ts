export * from './app_closed_notice';
