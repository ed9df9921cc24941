// Whether the device has a network connection.

export type Unsubscribe = () => void;

export type NetworkFacility = {
  /** The connection right now: true or false, null while the platform cannot tell. */
  isConnected(): Promise<boolean | null>;
  /** Every change of the connection. */
  addListener(listener: (connected: boolean | null) => void): Unsubscribe;
};
