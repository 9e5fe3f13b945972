// What was typed on the login screen, kept in memory while the user looks at "/forgot-password"
// (the router drops the screen meanwhile), so the back arrow finds the form as it was left.
// Forgotten at the next sign-in; never written to storage.

import { registerReset } from '../../platform/resetRegistry.ts';

export interface LoginDraft {
  formShown: boolean;
  code: string;
  phone: string;
  password: string;
}

const EMPTY: LoginDraft = { formShown: false, code: '', phone: '', password: '' };

let draft: LoginDraft = EMPTY;

export function loginDraft(): LoginDraft {
  return draft;
}

export function keepLoginDraft(change: Partial<LoginDraft>): void {
  draft = { ...draft, ...change };
}

export function forgetLoginDraft(): void {
  draft = EMPTY;
}

registerReset('loginDraft', forgetLoginDraft);
