/** The kind of a paged-list load: the first two start again at page 1, LOAD_MORE asks for the next. */
export const LoadType = {
  LOAD: 'LOAD',
  LOAD_REFRESH: 'LOAD_REFRESH',
  LOAD_MORE: 'LOAD_MORE',
} as const;
export type LoadType = (typeof LoadType)[keyof typeof LoadType];
