// The lazily loaded part of the sort-and-filter bar, as one chunk: the panel's behaviour with
// the API modules of its option lists, and its view.
export { createFilterPanel } from './filterPanel';
export { default as FilterPanel } from './FilterPanel.vue';
