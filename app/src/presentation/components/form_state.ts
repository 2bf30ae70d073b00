/** One field of a form: shows its check's message and says whether it passed. */
export interface FormField {
  validate(): boolean;
}

/** The fields of one form, so that a controller can check them all at once (e.g. on a step's button). */
export class FormState {
  private readonly fields = new Set<FormField>();

  /** Adds a field; the returned function removes it again (when the field goes away). */
  register(field: FormField): () => void {
    this.fields.add(field);
    return () => {
      this.fields.delete(field);
    };
  }

  /** Checks every field, so each shows its message, and yields true only when all pass. */
  validate(): boolean {
    let valid = true;
    for (const field of this.fields) {
      if (!field.validate()) valid = false;
    }
    return valid;
  }
}
