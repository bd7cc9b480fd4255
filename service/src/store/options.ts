/** How a store is opened, beyond its address. */
export interface StoreOptions {
  /** The clock stamped on audit rows and records (the service's injectable clock). */
  now?: () => Date;
}
