import Box from "@mui/material/Box";
import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from "react";

/** A field's check: an error message, or null when the value is valid. */
export type Validator<T> = (value: T) => string | null;

interface FieldHandle {
  validate(): boolean;
  save(): void;
}

/** A form's fields, validated and saved together when the form's owner asks. */
export class FormState {
  private readonly fields = new Set<FieldHandle>();

  register(field: FieldHandle): () => void {
    this.fields.add(field);
    return () => this.fields.delete(field);
  }

  /** Checks every field (each shows its message) and tells whether all are valid. */
  validate(): boolean {
    let valid = true;
    for (const field of this.fields) valid = field.validate() && valid;
    return valid;
  }

  /** Hands each field's value to its save action. */
  save(): void {
    for (const field of [...this.fields]) field.save();
  }
}

/** A form state kept for the life of the calling view. */
export function useFormState(): FormState {
  const [state] = useState(() => new FormState());
  return state;
}

const FormContext = createContext<FormState | null>(null);

/** A form that validates only when asked; Enter in a field submits nothing. */
export function Form({ state, children }: { state: FormState; children: ReactNode }) {
  return (
    <FormContext.Provider value={state}>
      <Box component="form" noValidate onSubmit={(e) => e.preventDefault()}>
        {children}
      </Box>
    </FormContext.Provider>
  );
}

export interface FormFieldOptions<T> {
  value: T;
  validator?: Validator<T>;
  onSaved?: (value: T) => void;
}

/**
 * Joins the enclosing `Form`. The message of the last validation stays until the form is
 * validated again.
 */
export function useFormField<T>(options: FormFieldOptions<T>): { errorText: string | null } {
  const form = useContext(FormContext);
  const [errorText, setErrorText] = useState<string | null>(null);
  const latest = useRef(options);

  useLayoutEffect(() => {
    latest.current = options;
  });

  useEffect(() => {
    if (form === null) return;
    return form.register({
      validate: () => {
        const message = latest.current.validator?.(latest.current.value) ?? null;
        setErrorText(message);
        return message === null;
      },
      save: () => latest.current.onSaved?.(latest.current.value),
    });
  }, [form]);

  return { errorText };
}
