// The attributes that tie a question's input to its label and its message, for screen readers and for focusing.
export function messageId(field: string): string {
  return `${field}-message`;
}

/** The attributes that bind an input to its label and its message. */
export function fieldProps(field: string, message?: string) {
  return {
    id: field,
    name: field,
    "aria-invalid": message ? ("true" as const) : undefined,
    "aria-describedby": message ? messageId(field) : undefined,
  };
}
