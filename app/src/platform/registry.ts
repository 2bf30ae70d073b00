/** A controller may hook into its registration's lifetime. */
export interface Lifecycle {
  onInit?(): void;
  onClose?(): void;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Type<T> = abstract new (...args: any[]) => T;

interface Entry {
  instance: unknown;
  /** the route the registration belongs to; null for permanent ones */
  owner: string | null;
  leaving: boolean;
}

/**
 * One instance per type. A registration belongs to the route current when it was made; when that route starts
 * to leave the stack its registrations are marked leaving, a new registration of a leaving type replaces it, and
 * once the route is gone the ones still marked are removed and closed.
 */
export class Registry {
  private readonly entries = new Map<Type<unknown>, Entry>();
  private currentRoute: () => string | null = () => null;

  /** The navigator tells the registry which route registrations belong to. */
  setCurrentRouteSource(source: () => string | null): void {
    this.currentRoute = source;
  }

  /** Registers `create()` under `type` unless a live instance is there, which is kept. Yields the instance in use. */
  put<T>(type: Type<T>, create: () => T, options: { permanent?: boolean; owner?: string } = {}): T {
    const existing = this.entries.get(type);
    if (existing && !existing.leaving) return existing.instance as T;
    if (existing) {
      this.entries.delete(type);
      closeInstance(existing.instance);
    }
    const instance = create();
    this.entries.set(type, {
      instance,
      owner: options.permanent ? null : (options.owner ?? this.currentRoute()),
      leaving: false,
    });
    (instance as Lifecycle).onInit?.();
    return instance;
  }

  find<T>(type: Type<T>): T {
    const entry = this.entries.get(type);
    if (!entry) throw new Error(`${type.name} is not registered`);
    return entry.instance as T;
  }

  isRegistered(type: Type<unknown>): boolean {
    return this.entries.has(type);
  }

  /** The route has started to leave the stack. */
  markLeaving(route: string): void {
    for (const entry of this.entries.values()) if (entry.owner === route) entry.leaving = true;
  }

  /** The route is gone: remove what is still marked as its own. */
  removeRoute(route: string): void {
    for (const [type, entry] of [...this.entries]) {
      if (entry.owner === route && entry.leaving) {
        this.entries.delete(type);
        closeInstance(entry.instance);
      }
    }
  }

  /** Everything, permanent ones included (tests only). */
  reset(): void {
    for (const entry of this.entries.values()) closeInstance(entry.instance);
    this.entries.clear();
  }
}

function closeInstance(instance: unknown): void {
  (instance as Lifecycle).onClose?.();
}

export const registry = new Registry();

export function find<T>(type: Type<T>): T {
  return registry.find(type);
}
