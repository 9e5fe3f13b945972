/** Whether the device has a network; tests switch it by hand. */
export interface Connectivity {
  isOnline(): boolean;
  /** Calls the listener on every change; returns the function that stops listening. */
  onChange(listener: (online: boolean) => void): () => void;
}
