// The languages the app speaks, apart from the catalogue and the controller that
// both name them.

/** The two languages the app speaks; stored by member name. */
export const AppLanguage = {
  hiligaynon: 'hiligaynon',
  english: 'english',
} as const;
export type AppLanguage = (typeof AppLanguage)[keyof typeof AppLanguage];
