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

  /** Puts a screen on top (detail screens). */
  push(screen: T): void {
    this.routes = [...this.routes, this.route(screen)];
    this.emit();
  }

  /** Removes the top screen; false (and nothing changes) when only the root is left. */
  pop(): boolean {
    if (!this.canPop) return false;
    this.routes = this.routes.slice(0, -1);
    this.emit();
    return true;
  }

  /** Replaces the whole stack with one screen: nothing below it can be returned to. */
  replaceAll(screen: T): void {
    this.routes = [this.route(screen)];
    this.preparedRoute = null;
    this.emit();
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
    this.routes = [prepared];
    this.preparedRoute = null;
    this.emit();
    return true;
  }

  /** Removes every screen above the root. */
  clearToRoot(): void {
    if (!this.canPop) return;
    this.routes = this.routes.slice(0, 1);
    this.emit();
  }

  subscribe(listener: NavListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private route(screen: T): Route<T> {
    return { key: this.nextKey++, screen };
  }

  private emit(): void {
    this.drawn = { routes: this.routes, prepared: this.preparedRoute };
    for (const l of [...this.listeners]) l();
  }
}
