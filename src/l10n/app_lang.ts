import {
  createContext,
  createElement,
  useContext,
  useLayoutEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { secureStore } from '../platform/secure_store';
import { StorageKeys } from '../config/storage_keys';
import type { CatalogueArgs, CatalogueKey } from './catalogue';
import { fr } from './catalogue/fr';

export type LangCode = 'fr' | 'en' | 'mg';
/** French, English, Malagasy, in the order the language selector lists them. */
export const langCodes: readonly LangCode[] = ['fr', 'en', 'mg'];

/**
 * Parameters of a text, replaced in the order of the object's own keys. Parameter names are words
 * ("n", "name"), so their insertion order is the order given.
 */
export type TrParams = Readonly<Record<string, string | number>>;

type Table = Readonly<Record<string, string>>;

/**
 * The tables a holder looks texts up in. French must be complete (it is the fallback of the others);
 * the application starts with French alone and loads another language's table when it is chosen, tests
 * may pass partial tables.
 */
export interface LangTables {
  readonly fr: Table;
  readonly en?: Table;
  readonly mg?: Table;
}

/** How a language's table arrives when it is not there yet. */
export type TableLoaders = Partial<Record<LangCode, () => Promise<Table>>>;

// English and Malagasy are fetched only when they are the stored or the chosen language.
const builtInLoaders: TableLoaders = {
  en: () => import('./catalogue/en').then((m) => m.en),
  mg: () => import('./catalogue/mg').then((m) => m.mg),
};

function isLangCode(value: unknown): value is LangCode {
  return typeof value === 'string' && (langCodes as readonly string[]).includes(value);
}

function own(table: Readonly<Record<string, string>>, key: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

/**
 * Replaces every "{name}" by `value` as plain text: split and join, so "$&" or "$$" in a value is not a
 * replacement pattern and stays as typed.
 */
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
  /** The tables a new holder starts with (component tests hand in every language at once). */
  static startTables: LangTables = { fr };

  private codeValue: LangCode = 'fr';
  private readonly listeners = new Set<() => void>();
  private readonly tables: { -readonly [K in LangCode]?: Table } & { fr: Table };
  /** The latest `set` call: an earlier one whose table arrives later does not win. */
  private latestSet = 0;

  constructor(
    tables: LangTables = AppLang.startTables,
    private readonly loaders: TableLoaders = builtInLoaders,
  ) {
    this.tables = { ...tables };
  }

  /** Makes sure the table of `code` is there; false when it cannot be loaded. */
  private async ensure(code: LangCode): Promise<boolean> {
    if (this.tables[code]) return true;
    const loader = this.loaders[code];
    if (!loader) return false;
    try {
      this.tables[code] = await loader();
      return true;
    } catch {
      return false;
    }
  }

  get code(): LangCode {
    return this.codeValue;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /**
   * Reads the stored language and loads its table; anything unknown, a store failure or a table that
   * cannot be loaded leaves the current one. No notification.
   */
  async load(): Promise<void> {
    try {
      const stored = await secureStore.get().read(StorageKeys.appLang);
      if (isLangCode(stored) && (await this.ensure(stored))) this.codeValue = stored;
    } catch {
      // keep the current language
    }
  }

  /**
   * Switches, notifies, then persists (a failed write is swallowed). Notifying before the write lets
   * every screen show the new language at once; an unknown code or the current one does nothing.
   */
  async set(code: string): Promise<void> {
    if (!isLangCode(code)) return;
    const call = ++this.latestSet;
    if (code === this.codeValue) return;
    // Every open screen re-renders in the new language once its table is there, not before.
    if (!this.tables[code] && !(await this.ensure(code))) return;
    if (call !== this.latestSet || code === this.codeValue) return;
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
  t<K extends CatalogueKey>(key: K, ...args: CatalogueArgs<K>): string {
    const params = args[0] as TrParams | undefined;
    const table = this.tables[this.codeValue];
    let text = (table && own(table, key)) ?? own(this.tables.fr, key) ?? key;
    if (params) {
      for (const [name, value] of Object.entries(params)) text = substitute(text, name, String(value));
    }
    return text;
  }
}

export type Tr = <K extends CatalogueKey>(key: K, ...args: CatalogueArgs<K>) => string;

const LangContext = createContext<AppLang | null>(null);

/** Above the shell: every component that reads a text through it re-renders when the language changes. */
export function LangScope(props: { notifier?: AppLang; children?: ReactNode }) {
  const notifier = props.notifier ?? AppLang.instance;
  return createElement(LangContext.Provider, { value: notifier }, props.children);
}

/**
 * Keeps the language a part of the page shows while that part is covered (a screen under another one):
 * its readers are not re-rendered by a change while held, and catch up in one render when released.
 */
export class LangHold {
  private heldCode: LangCode | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(readonly lang: AppLang) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** The language the readers under this hold show. */
  code(): LangCode {
    return this.heldCode ?? this.lang.code;
  }

  /** From now on the readers keep the language they show, whatever changes. */
  hold(): void {
    if (this.heldCode === null) this.heldCode = this.lang.code;
  }

  /** The readers follow the language again; those that showed another one re-render. */
  release(): void {
    if (this.heldCode === null) return;
    const held = this.heldCode;
    this.heldCode = null;
    if (held !== this.lang.code) for (const listener of [...this.listeners]) listener();
  }
}

const LangHoldContext = createContext<LangHold | null>(null);

/** The readers below follow `hold` (see `useLangHold`). */
export function LangHoldScope(props: { hold: LangHold; children?: ReactNode }) {
  return createElement(LangHoldContext.Provider, { value: props.hold }, props.children);
}

/** A hold on the nearest scope's holder for a part of the page, held while `held` is true. */
export function useLangHold(held: boolean): LangHold {
  const lang = useContext(LangContext) ?? AppLang.instance;
  const [hold, setHold] = useState(() => new LangHold(lang));
  if (hold.lang !== lang) setHold(new LangHold(lang));
  // Before the paint: a screen shown again is drawn in the current language in that same frame.
  useLayoutEffect(() => {
    if (held) hold.hold();
    else hold.release();
  }, [held, hold]);
  return hold;
}

/** The holder and the language its reader shows: the current one, or the one kept by a hold above it. */
function useLangCode(): { lang: AppLang; code: LangCode } {
  const lang = useContext(LangContext) ?? AppLang.instance;
  const hold = useContext(LangHoldContext);
  const subscribe = useMemo(
    () =>
      hold === null
        ? lang.subscribe
        : (listener: () => void) => {
            const fromLang = lang.subscribe(listener);
            const fromHold = hold.subscribe(listener);
            return () => {
              fromLang();
              fromHold();
            };
          },
    [lang, hold],
  );
  const code = useSyncExternalStore(subscribe, () => (hold === null ? lang.code : hold.code()));
  return { lang, code };
}

/**
 * The nearest scope's holder (the process-wide one without a scope), with a re-render on every change
 * (taken when released, under a hold).
 */
export function useLang(): AppLang {
  return useLangCode().lang;
}

/**
 * The short form components use: `const tr = useTr(); tr('login.email')`. The function stays the same
 * while the language does and is a new one after a change, so a memoised child that receives `tr` as a
 * prop renders again in the new language.
 */
export function useTr(): Tr {
  const { lang, code } = useLangCode();
  return useMemo<Tr>(() => {
    void code;
    return (key, ...args) => lang.t(key, ...args);
  }, [lang, code]);
}
