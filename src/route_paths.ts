/**
 * Where each screen lives. The screens navigate by these and the route table in routes.tsx is
 * built from them; this module imports nothing, so a screen or a state object can link to another
 * screen without loading the route table and every screen with it.
 */
export const paths = {
  home: '/',
  records: '/records',
  recordDetail: (id: bigint) => `/records/${id.toString()}`,
  setting: '/setting',
  migrate: '/setting/migrate',
  widgets: '/setting/widgets',
  faq: '/setting/faq',
  edit: '/edit',
} as const;

/** The route pattern of a record's detail: `paths.recordDetail` with the id as a parameter. */
export const recordDetailPattern = '/records/:id';
