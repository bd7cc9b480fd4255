/** What the app needs of a full-screen ad: its flags and its two actions. */
export interface AdHandle {
  isLoaded: boolean;
  isClosed: boolean;
  load: () => void;
  show: () => void;
}
