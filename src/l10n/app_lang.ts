import { createContext, createElement, useContext, useSyncExternalStore, type ReactNode } from 'react';
import { secureStore } from '../platform/secure_store';
import { StorageKeys } from '../services/storage_keys';
import { catalogue, type CatalogueKey } from './catalogue';

export type LangCode = 'fr' | 'en' | 'mg';
export const langCodes: readonly LangCode[] = ['fr', 'en', 'mg'];

export type TrParams = Record<string, string | number>;

function isLangCode(value: unknown): value is LangCode {
  return typeof value === 'string' && (langCodes as readonly string[]).includes(value);
}

/** Replaces every "{name}" literally; "$&" and friends in a value are kept as they are. */
function substitute(text: string, name: string, value: string): string {
  return text.split(`{${name}}`).join(value);
}

/** The process-wide language holder and catalogue lookup. */
export class AppLang {
  private static current: AppLang | undefined;
  static get instance(): AppLang {
    if (!AppLang.current) AppLang.current = new AppLang();
    return AppLang.current;
  }
  /** Tests start from a fresh French holder. */
  static resetForTesting(): void {
    AppLang.current = undefined;
  }

  private codeValue: LangCode = 'fr';
  private readonly listeners = new Set<() => void>();

  get code(): LangCode {
    return this.codeValue;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Reads the stored language; anything unknown or a store failure leaves the current one. No notification. */
  async load(): Promise<void> {
    try {
      const stored = await secureStore.get().read(StorageKeys.appLang);
      if (isLangCode(stored)) this.codeValue = stored;
    } catch {
      // keep the current language
    }
  }

  /** Switches, notifies, then persists (a failed write is swallowed). */
  async set(code: string): Promise<void> {
    if (!isLangCode(code) || code === this.codeValue) return;
    this.codeValue = code;
    for (const listener of [...this.listeners]) listener();
    try {
      await secureStore.get().write(StorageKeys.appLang, code);
    } catch {
      // the language in memory stays in force for this run
    }
  }

  /**
   * The text of `key` in the current language, else French, else the key itself. Parameters are
   * replaced one after the other, in the order given, so a value holding a later placeholder is
   * replaced as well; placeholders without a parameter stay visible.
   */
  t(key: CatalogueKey | (string & {}), params?: TrParams): string {
    const table = catalogue[this.codeValue] as Record<string, string>;
    const french = catalogue.fr as Record<string, string>;
    let text = Object.prototype.hasOwnProperty.call(table, key)
      ? table[key]
      : Object.prototype.hasOwnProperty.call(french, key)
        ? french[key]
        : key;
    if (params) {
      for (const [name, value] of Object.entries(params)) text = substitute(text, name, String(value));
    }
    return text;
  }
}

export type Tr = (key: CatalogueKey | (string & {}), params?: TrParams) => string;

const LangContext = createContext<AppLang | null>(null);

/** Above the shell: every component that reads a text through it re-renders when the language changes. */
export function LangScope(props: { notifier?: AppLang; children?: ReactNode }) {
  const notifier = props.notifier ?? AppLang.instance;
  return createElement(LangContext.Provider, { value: notifier }, props.children);
}

/** The nearest scope's holder, with a re-render on every change of language. */
export function useLang(): AppLang {
  const lang = useContext(LangContext) ?? AppLang.instance;
  useSyncExternalStore(lang.subscribe, () => lang.code);
  return lang;
}

/** The short form components use: `const tr = useTr(); tr('login.email')`. */
export function useTr(): Tr {
  const lang = useLang();
  const code = lang.code;
  // `code` keeps the function identity tied to the language, so memoised children re-render too.
  void code;
  return (key, params) => lang.t(key, params);
}
