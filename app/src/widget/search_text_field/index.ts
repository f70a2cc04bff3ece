export * from './search_text_field';
