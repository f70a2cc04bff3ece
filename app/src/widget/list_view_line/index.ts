export * from './list_view_line';
