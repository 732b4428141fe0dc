import type { ReactElement } from 'react';

/** How a screen answers the back action: true lets the navigator pop it. */
export type BackGuard = () => boolean | Promise<boolean>;

export interface RouteEntry {
  readonly id: number;
  readonly element: ReactElement;
  /** Resolves the opener's promise. */
  readonly complete: (result: unknown) => void;
  /** Set by the screen through `useBackGuard`. */
  backGuard?: BackGuard;
}

/**
 * The stack of full screens. Screens below the top stay mounted, so their state survives; the host draws
 * them hidden and lets them take a change of language when they are shown again.
 */
export class AppNavigator {
  private routes: RouteEntry[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();
  /** Called when the back action arrives on the last screen. */
  onExit: () => void = () => {};

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  get stack(): readonly RouteEntry[] {
    return this.routes;
  }

  get top(): RouteEntry | undefined {
    return this.routes[this.routes.length - 1];
  }

  isAlive(id: number): boolean {
    return this.routes.some((r) => r.id === id);
  }

  isTop(id: number): boolean {
    return this.top?.id === id;
  }

  private emit(): void {
    this.routes = [...this.routes];
    for (const l of [...this.listeners]) l();
  }

  private entry<T>(element: ReactElement): { entry: RouteEntry; promise: Promise<T | undefined> } {
    let complete!: (result: unknown) => void;
    const promise = new Promise<T | undefined>((resolve) => {
      complete = (r) => resolve(r as T | undefined);
    });
    return { entry: { id: this.nextId++, element, complete }, promise };
  }

  /** Opens a screen on top; the promise gives what it is popped with (undefined when replaced or cleared). */
  push<T = unknown>(element: ReactElement): Promise<T | undefined> {
    const { entry, promise } = this.entry<T>(element);
    this.routes.push(entry);
    this.emit();
    return promise;
  }

  /** Closes the top screen with a result. Closing the last screen is refused. */
  pop(result?: unknown): boolean {
    if (this.routes.length <= 1) return false;
    const popped = this.routes.pop()!;
    this.emit();
    popped.complete(result);
    return true;
  }

  /** Closes the given screen if it is the top one (a screen closing itself). */
  popRoute(id: number, result?: unknown): boolean {
    if (!this.isTop(id)) return false;
    return this.pop(result);
  }

  /** Puts a screen in place of the top one; the replaced screen's opener receives undefined. */
  replace<T = unknown>(element: ReactElement): Promise<T | undefined> {
    const { entry, promise } = this.entry<T>(element);
    const old = this.routes.pop();
    this.routes.push(entry);
    this.emit();
    old?.complete(undefined);
    return promise;
  }

  /**
   * Puts a screen in place of the given one, wherever it stands (a screen replacing itself while
   * something else was opened above it). Nothing happens when that screen is gone.
   */
  replaceRoute<T = unknown>(id: number, element: ReactElement): Promise<T | undefined> {
    const index = this.routes.findIndex((r) => r.id === id);
    if (index < 0) return Promise.resolve(undefined);
    const { entry, promise } = this.entry<T>(element);
    const old = this.routes[index];
    this.routes.splice(index, 1, entry);
    this.emit();
    old.complete(undefined);
    return promise;
  }

  /** Clears the whole stack, then opens the screen alone. */
  pushAndClear<T = unknown>(element: ReactElement): Promise<T | undefined> {
    const { entry, promise } = this.entry<T>(element);
    const old = this.routes;
    this.routes = [entry];
    this.emit();
    for (const r of old.reverse()) r.complete(undefined);
    return promise;
  }

  /** The system back action: the top screen's guard decides; on the last screen the app closes. */
  async back(): Promise<void> {
    const top = this.top;
    if (!top) return;
    const allowed = top.backGuard ? await top.backGuard() : true;
    if (!allowed || !this.isTop(top.id)) return;
    if (this.routes.length <= 1) {
      this.onExit();
      return;
    }
    this.pop();
  }

  /** Test helper. */
  resetForTesting(): void {
    this.routes = [];
    this.emit();
  }
}
