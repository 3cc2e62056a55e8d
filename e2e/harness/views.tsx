// Test-only views, mounted by `harness/index.html?view=NAME`, with fixture data.
import type { ComponentType } from 'react';

export const views: Record<string, () => Promise<{ default: ComponentType }>> = {
  stack: () => import('./stackViews').then((m) => ({ default: m.StackView })),
  cards: () => import('./componentViews').then((m) => ({ default: m.CardsView })),
  filterBar: () => import('./componentViews').then((m) => ({ default: m.FilterBarView })),
  pickers: () => import('./componentViews').then((m) => ({ default: m.PickersView })),
  inputs: () => import('./componentViews').then((m) => ({ default: m.InputsView })),
  savedAccounts: () => import('./loginViews').then((m) => ({ default: m.SavedAccountsView })),
  session: () => import('./sessionViews').then((m) => ({ default: m.SessionView })),
  repairRecord: () => import('./repairViews').then((m) => ({ default: m.RepairRecordView })),
};
