/**
 * What the app needs of a full-screen ad. The ad is asked for as soon as it exists; `load`
 * asks for the next one after it has been shown and closed.
 */
export interface AdHandle {
  /** Loaded and not yet shown. */
  isLoaded: boolean;
  /** The shown ad has been dismissed (until the next load starts). */
  isClosed: boolean;
  /** The last request or showing failed; no ad is coming until the next load. */
  isFailed: boolean;
  load: () => void;
  show: () => void;
}
