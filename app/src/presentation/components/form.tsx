import { createContext, useContext, type ReactNode } from 'react';
import type { FormState } from './form_state';

const FormContext = createContext<FormState | null>(null);

/** Puts the fields inside it into `state`, so that `state.validate()` checks them all. */
export function Form({ state, children }: { state: FormState; children: ReactNode }) {
  return <FormContext.Provider value={state}>{children}</FormContext.Provider>;
}

export function useFormState(): FormState | null {
  return useContext(FormContext);
}
