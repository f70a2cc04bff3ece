export * from './my_image';
