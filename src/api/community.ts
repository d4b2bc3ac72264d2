// The community's endpoints: the help centre (banners, categories, their articles, one
// article), the Q&A tab's articles, an article with its question board, asking, and likes.
export * from './community/help';
export * from './community/articles';
export * from './community/article';
export * from './community/ask';
export * from './community/likes';
