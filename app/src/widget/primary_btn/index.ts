export * from './primary_btn';
