import { useState, type ChangeEvent } from 'react';

type TextInput = HTMLInputElement | HTMLTextAreaElement;

/** What a text field takes to be typed into without its form rendering again. */
export interface StoredFieldProps {
  /** The text the field shows when it appears (again): what was typed before it went. */
  defaultValue: string;
  inputRef: (input: TextInput | null) => void;
  onChange: (event: ChangeEvent<TextInput>) => void;
}

/**
 * The texts of a form's fields, kept beside the fields rather than in the form's state: the browser's
 * input holds what is on show, so a keystroke renders nothing (a long form rendered again on every key
 * lags on a cheap phone), and the form reads the texts when it needs them (on submission). A field that
 * leaves the form and comes back shows what was typed in it.
 */
export interface FieldStore<K extends string> {
  /**
   * The props of the text field `name`, the same object on every call (spread them into the field).
   * With `format` (given on the first call), every change the user makes goes through it and the field
   * shows its answer, the caret at the end, when it differs from what was typed.
   */
  field(name: K, format?: (text: string) => string): StoredFieldProps;
  /** The field's text ("" for a field never typed into). */
  get(name: K): string;
  /** Replaces the field's text, and what the field shows, the caret at the end when it has the focus. */
  set(name: K, text: string): void;
}

function createFieldStore<K extends string>(start: Partial<Record<K, string>>): FieldStore<K> {
  const texts = new Map<K, string>(Object.entries(start) as Array<[K, string]>);
  const inputs = new Map<K, TextInput>();
  // One props object per field for the form's whole life: a memoised part of the form that shows the
  // field does not render again for it, and the ref callback stays the same.
  const bound = new Map<K, StoredFieldProps>();
  const showAtEnd = (input: TextInput, text: string) => {
    input.value = text;
    if (input.ownerDocument.activeElement === input) input.setSelectionRange(text.length, text.length);
  };
  return {
    field(name, format) {
      let props = bound.get(name);
      if (props === undefined) {
        props = {
          // Read when the field renders, so that a field that comes back shows what was typed in it.
          get defaultValue() {
            return texts.get(name) ?? '';
          },
          inputRef: (input) => {
            if (input === null) inputs.delete(name);
            else inputs.set(name, input);
          },
          onChange: (event) => {
            const input = event.target;
            let text = input.value;
            const formatted = format?.(text) ?? text;
            if (formatted !== text) {
              text = formatted;
              showAtEnd(input, text);
            }
            texts.set(name, text);
          },
        };
        bound.set(name, props);
      }
      return props;
    },
    get: (name) => texts.get(name) ?? '',
    set(name, text) {
      texts.set(name, text);
      const input = inputs.get(name);
      if (input !== undefined && input.value !== text) showAtEnd(input, text);
    },
  };
}

/** The form's field texts, starting from `start` (read once, when the form first renders). */
export function useFieldStore<K extends string>(start: () => Partial<Record<K, string>>): FieldStore<K> {
  const [store] = useState(() => createFieldStore(start()));
  return store;
}
