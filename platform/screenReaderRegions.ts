import type { LiveRegion } from "./screenReader";

/**
 * The live regions attached by the screens, newest last. A screen coming into focus attaches its own
 * before the one it covers detaches, so the newest attached is the shown one.
 */
export class LiveRegions {
  private regions: LiveRegion[] = [];

  attach(region: LiveRegion): () => void {
    this.regions.push(region);
    return () => {
      this.regions = this.regions.filter((r) => r !== region);
    };
  }

  get shown(): LiveRegion | undefined {
    return this.regions[this.regions.length - 1];
  }
}
