import type { ApiService } from './api_service';

/** The set with `id` added at the end when it was not in it, removed when it was. */
export function toggledFavorites(ids: ReadonlySet<number>, id: number): Set<number> {
  const next = new Set(ids);
  if (next.has(id)) next.delete(id);
  else next.add(id);
  return next;
}

/**
 * Every read and write of the favourite agencies, from whichever screen, goes through this one queue, and
 * each change starts from the set stored when its turn comes. Two quick taps, on one screen or across the
 * home and the favourites screen, therefore never write a removed agency back or lose an added one.
 */
class FavoritesQueue {
  private tail: Promise<unknown> = Promise.resolve();

  private run<T>(task: () => Promise<T>): Promise<T> {
    const next = this.tail.then(task);
    this.tail = next.catch(() => undefined);
    return next;
  }

  /** The stored set, after every change asked before. */
  read(api: ApiService): Promise<Set<number>> {
    return this.run(async () => new Set(await api.getFavoriteLocateurIds()));
  }

  /** Adds or removes one agency; resolves with the set saved. A failed read or save is passed on. */
  toggle(api: ApiService, id: number): Promise<Set<number>> {
    return this.change(api, (ids) => toggledFavorites(ids, id));
  }

  /** Removes one agency; resolves with the set saved. */
  remove(api: ApiService, id: number): Promise<Set<number>> {
    return this.change(api, (ids) => {
      const next = new Set(ids);
      next.delete(id);
      return next;
    });
  }

  private change(api: ApiService, edit: (ids: ReadonlySet<number>) => Set<number>): Promise<Set<number>> {
    return this.run(async () => {
      const next = edit(await api.getFavoriteLocateurIds());
      await api.saveFavoriteLocateurIds(next);
      return next;
    });
  }
}

export const favoritesQueue = new FavoritesQueue();
