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

export class NavigationStack<T> {
  private routes: Route<T>[] = [];
  private nextKey = 1;
  private readonly listeners = new Set<NavListener>();

  constructor(root?: T) {
    if (root !== undefined) this.routes = [this.route(root)];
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
    this.emit();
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
    for (const l of [...this.listeners]) l();
  }
}
