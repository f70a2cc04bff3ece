export * from './tab_indicator';
