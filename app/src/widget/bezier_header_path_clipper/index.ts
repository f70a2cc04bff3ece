export * from './bezier_header_path_clipper';
