import { shallowReactive } from 'vue';

/** One typed field of an application form, in screen order. */
export interface FormField<Key extends string = string> {
  key: Key;
  placeholder: string;
  /** the parameter it is sent as; a verification code is compared on the phone, never sent */
  sentAs?: string;
  /** the phone's number pad instead of the full keyboard */
  numeric?: boolean;
  multiline?: boolean;
  /** a six-digit verification code: at most six characters, never filled in by the browser */
  code?: boolean;
}

/** A form check: the field that must not be empty, and the short toast when it is. */
export interface EmptyCheck<Key extends string = string> {
  key: Key;
  toast: string;
}

export type FormValues<Key extends string> = Record<Key, string>;

/** Every field's text, empty at first, as the screen's inputs edit it. */
export function formValues<Key extends string>(fields: readonly FormField<Key>[]): FormValues<Key> {
  return shallowReactive(Object.fromEntries(fields.map((field) => [field.key, ''])) as FormValues<Key>);
}

/** The toast of the first empty field in the table's order, or null when none is empty. */
export function firstEmpty<Key extends string>(values: Readonly<FormValues<Key>>, checks: readonly EmptyCheck<Key>[]): string | null {
  return checks.find((check) => values[check.key] === '')?.toast ?? null;
}

/** The request's parameters: the sent fields in screen order, their texts as typed. */
export function formParams<Key extends string>(fields: readonly FormField<Key>[], values: Readonly<FormValues<Key>>): [string, string][] {
  return fields.flatMap((field) => (field.sentAs ? [[field.sentAs, values[field.key]] as [string, string]] : []));
}
