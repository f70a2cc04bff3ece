export * from './my_nav_bar';
