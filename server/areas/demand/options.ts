// The fixed choices of the demand form and of the view-count shop: budgets (amounts in yuan,
// the form adds "元"), validities (days, the form adds "天") and the packages of views.

export interface BudgetOption {
  id: number;
  /** Yuan. */
  amount: number;
}

export const BUDGET_OPTIONS: readonly BudgetOption[] = [
  { id: 1, amount: 500 },
  { id: 2, amount: 1000 },
  { id: 3, amount: 3000 },
  { id: 4, amount: 5000 },
  { id: 5, amount: 10000 },
  { id: 6, amount: 20000 },
  { id: 7, amount: 50000 },
  { id: 8, amount: 100000 },
];

export interface ValidityOption {
  id: number;
  days: number;
}

/** The editor's fixed list has the same ids and labels. */
export const VALIDITY_OPTIONS: readonly ValidityOption[] = [
  { id: 1, days: 1 },
  { id: 2, days: 5 },
  { id: 3, days: 10 },
  { id: 4, days: 15 },
  { id: 5, days: 30 },
];

/** Validity of a quick demand, which asks for none. */
export const QUICK_VALIDITY_DAYS = 30;

export const MAX_PERIOD_DAYS = 365;

export interface ViewPackage {
  id: number;
  number: number;
  cents: number;
}

export const VIEW_PACKAGES: readonly ViewPackage[] = [
  { id: 1, number: 1, cents: 5000 },
  { id: 2, number: 5, cents: 24000 },
  { id: 3, number: 10, cents: 45000 },
  { id: 4, number: 20, cents: 85000 },
  { id: 5, number: 50, cents: 200000 },
  { id: 6, number: 100, cents: 350000 },
];

const byId = <T extends { id: number }>(list: readonly T[], id: number): T | null => list.find((o) => o.id === id) ?? null;

export const budgetById = (id: number) => byId(BUDGET_OPTIONS, id);
export const validityById = (id: number) => byId(VALIDITY_OPTIONS, id);
export const packageById = (id: number) => byId(VIEW_PACKAGES, id);
export const budgetOfAmount = (amount: number) => BUDGET_OPTIONS.find((b) => b.amount === amount) ?? null;
export const validityOfDays = (days: number) => VALIDITY_OPTIONS.find((v) => v.days === days) ?? null;
