// The chunks of every screen but the entry screen, by file. This table grows with every
// screen, so it is a chunk of its own, fetched when first needed instead of inside the entry.
export const views = import.meta.glob(['../../pages/**/*.vue', '../../pages1/**/*.vue', '!../../pages/publish/index.vue']);
export const behaviours = import.meta.glob([
  '../../pages/**/*.ts',
  '../../pages1/**/*.ts',
  '!../../**/*.test.ts',
  '!../../pages/publish/index.ts',
]);
