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
  /**
   * While the screen waits below the one it is to take the place of (see `insertBelow`): that screen's
   * id. A waiting screen is never shown nor returned to; it leaves with that screen unless `uncover` lets
   * it take its place.
   */
  waitingBelow?: number;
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

  /** The screens a pop or the back action may return to: the waiting ones are not among them. */
  private get shownCount(): number {
    return this.routes.filter((r) => r.waitingBelow === undefined).length;
  }

  /**
   * Takes the route at `index` out of the stack together with the screen waiting below it, if any; answers
   * the routes taken out (the route first), whose openers the caller completes once the stack is emitted.
   */
  private takeOut(index: number): RouteEntry[] {
    const route = this.routes[index];
    const below = this.routes[index - 1];
    if (below?.waitingBelow === route.id) {
      this.routes.splice(index - 1, 2);
      return [route, below];
    }
    this.routes.splice(index, 1);
    return [route];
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

  /**
   * Closes the top screen with a result (a screen waiting below it goes too, its opener receiving
   * undefined). Closing the last screen shown is refused.
   */
  pop(result?: unknown): boolean {
    if (this.shownCount <= 1) return false;
    const [popped, ...gone] = this.takeOut(this.routes.length - 1);
    this.emit();
    popped.complete(result);
    for (const r of gone) r.complete(undefined);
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
    const gone = this.routes.length > 0 ? this.takeOut(this.routes.length - 1) : [];
    this.routes.push(entry);
    this.emit();
    for (const r of gone) r.complete(undefined);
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
    // A waiting screen replaced by another: the new one waits in its place.
    entry.waitingBelow = this.routes[index].waitingBelow;
    const gone = this.takeOut(index);
    this.routes.splice(index - (gone.length - 1), 0, entry);
    this.emit();
    for (const r of gone) r.complete(undefined);
    return promise;
  }

  /**
   * Prepares the screen that is to take the place of screen `id`: it is put directly below that screen at
   * once, where it renders, loads and lays itself out unseen (the host keeps it hidden and out of reach)
   * while `id` still shows; `uncover(id)` then closes `id` and leaves it in its place. When `id` leaves the
   * stack any other way (popped, replaced, cleared), the waiting screen leaves with it. A second screen
   * put below the same one takes the first one's place. Nothing happens when `id` is gone or is itself
   * waiting. The promise gives what the inserted screen is popped with (undefined when it leaves unshown).
   */
  insertBelow<T = unknown>(id: number, element: ReactElement): Promise<T | undefined> {
    let index = this.routes.findIndex((r) => r.id === id);
    if (index < 0 || this.routes[index].waitingBelow !== undefined) return Promise.resolve(undefined);
    const { entry, promise } = this.entry<T>(element);
    entry.waitingBelow = id;
    const earlier = this.routes[index - 1]?.waitingBelow === id ? this.routes.splice(--index, 1) : [];
    this.routes.splice(index, 0, entry);
    this.emit();
    for (const r of earlier) r.complete(undefined);
    return promise;
  }

  /**
   * Closes screen `id` so that the screen waiting below it (see `insertBelow`) takes its place, wherever
   * it stands; the closed screen's opener receives undefined, as for a replacement. False, changing
   * nothing, when `id` is gone or no screen waits below it.
   */
  uncover(id: number): boolean {
    const index = this.routes.findIndex((r) => r.id === id);
    const waiting = this.routes[index - 1];
    if (index < 0 || waiting?.waitingBelow !== id) return false;
    const [closed] = this.routes.splice(index, 1);
    waiting.waitingBelow = undefined;
    this.emit();
    closed.complete(undefined);
    return true;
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
    if (this.shownCount <= 1) {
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
