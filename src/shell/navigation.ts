/**
 * The one navigation stack of the application. Screens are values of any kind (React elements
 * in the app, plain values in tests); the host component draws the stack and every route keeps
 * its own state while routes above it come and go.
 *
 * Invariant: the stack is never empty once the first route is set; `pop` on the root is refused.
 */
export interface Route<T> {
  /** Unique for the life of the process, so a replaced route never reuses a live one's identity. */
  readonly key: number;
  readonly screen: T;
}

export type NavListener = () => void;

/** What the host draws: the stack, and a screen drawn out of sight ahead of being shown. */
export interface NavSnapshot<T> {
  readonly routes: readonly Route<T>[];
  readonly prepared: Route<T> | null;
}

export class NavigationStack<T> {
  private routes: Route<T>[] = [];
  private preparedRoute: Route<T> | null = null;
  private drawn: NavSnapshot<T> = { routes: [], prepared: null };
  private nextKey = 1;
  private readonly listeners = new Set<NavListener>();
  /** Waiters of `pushAndWait`, by route key; each settles once its route is off the stack. */
  private readonly leaving = new Map<number, () => void>();

  constructor(root?: T) {
    if (root !== undefined) this.routes = [this.route(root)];
    this.drawn = { routes: this.routes, prepared: null };
  }

  /** The stack and the prepared screen, one value per change (for the host's subscription). */
  get snapshot(): NavSnapshot<T> {
    return this.drawn;
  }

  get current(): readonly Route<T>[] {
    return this.routes;
  }

  get top(): Route<T> | undefined {
    return this.routes[this.routes.length - 1];
  }

  get canPop(): boolean {
    return this.routes.length > 1;
  }

  /** Puts a screen on top (detail screens); answers the new route's key. */
  push(screen: T): number {
    const route = this.route(screen);
    this.set([...this.routes, route]);
    return route.key;
  }

  /**
   * Puts a screen on top and settles once that route has left the stack, however it left
   * (popped, replaced, or cleared away with the stack).
   */
  pushAndWait(screen: T): Promise<void> {
    const route = this.route(screen);
    const left = new Promise<void>((resolve) => this.leaving.set(route.key, resolve));
    this.set([...this.routes, route]);
    return left;
  }

  /** Removes the top screen; false (and nothing changes) when only the root is left. */
  pop(): boolean {
    if (!this.canPop) return false;
    this.set(this.routes.slice(0, -1));
    return true;
  }

  /**
   * Removes the route with this key when it is the top one and not the root; false otherwise,
   * so a screen that closes itself late never pops another screen pushed over it meanwhile.
   */
  popRoute(key: number): boolean {
    if (!this.canPop || this.top?.key !== key) return false;
    return this.pop();
  }

  /** Puts a new screen in place of the top one (the stack keeps its depth); answers its key. */
  replaceTop(screen: T): number {
    const route = this.route(screen);
    this.set([...this.routes.slice(0, -1), route]);
    return route.key;
  }

  /** Replaces the whole stack with one screen: nothing below it can be returned to. */
  replaceAll(screen: T): void {
    this.preparedRoute = null;
    this.set([this.route(screen)]);
  }

  /**
   * Has a screen drawn out of sight, so that `showPrepared` can replace the stack with it at
   * once, with all it has drawn. Preparing again drops the screen prepared before.
   */
  prepare(screen: T): void {
    this.preparedRoute = this.route(screen);
    this.emit();
  }

  /** Replaces the whole stack with the prepared screen; false (nothing changes) when none is prepared. */
  showPrepared(): boolean {
    const prepared = this.preparedRoute;
    if (!prepared) return false;
    this.preparedRoute = null;
    this.set([prepared]);
    return true;
  }

  /** Removes every screen above the root. */
  clearToRoot(): void {
    if (!this.canPop) return;
    this.set(this.routes.slice(0, 1));
  }

  subscribe(listener: NavListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private set(routes: Route<T>[]): void {
    this.routes = routes;
    if (this.leaving.size > 0) {
      const live = new Set(routes.map((r) => r.key));
      for (const [key, settle] of [...this.leaving]) {
        if (live.has(key)) continue;
        this.leaving.delete(key);
        settle();
      }
    }
    this.emit();
  }

  private route(screen: T): Route<T> {
    return { key: this.nextKey++, screen };
  }

  private emit(): void {
    this.drawn = { routes: this.routes, prepared: this.preparedRoute };
    for (const l of [...this.listeners]) l();
  }
}
