export * from './none_scroll_behavior';
