/** A service answer as it came: repositories hand it to the controllers, which read it strictly. */
export interface RawResponse {
  status: number;
  /** header names in lower case */
  headers: Record<string, string>;
  body: Uint8Array;
}
