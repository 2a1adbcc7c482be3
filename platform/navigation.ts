/** Moving between screens from services (screens use the router directly). */
export interface Navigation {
  replace(path: string): void;
  push(path: string): void;
  back(): void;
}
