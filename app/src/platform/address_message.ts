import { z } from 'zod';

/**
 * The one message the address search page sends when the user picks a result: a JSON text of
 *
 *     {"type":"address","roadAddress":"서울특별시 중구 세종대로 110"}
 *
 * `roadAddress` is the basic road address of the result (no postal code, no English form). The page sends
 * it with `window.ReactNativeWebView.postMessage(text)` inside the app's WebView and with
 * `window.parent.postMessage(text, appOrigin)` inside the web build's frame (the app checks the sender and
 * its origin there).
 * Any other message is ignored. The stand-in page app/public/address-search.html sends the same.
 */
export const ADDRESS_MESSAGE_TYPE = 'address';

const addressMessage = z.object({
  type: z.literal(ADDRESS_MESSAGE_TYPE),
  roadAddress: z.string().min(1),
});

export type AddressMessage = z.infer<typeof addressMessage>;

/** The text the page posts for `roadAddress`. */
export function addressMessageText(roadAddress: string): string {
  return JSON.stringify({ type: ADDRESS_MESSAGE_TYPE, roadAddress } satisfies AddressMessage);
}

/** The road address of a message in the form above, or null for anything else (other pages post messages too). */
export function readAddressMessage(data: unknown): string | null {
  let value = data;
  if (typeof data === 'string') {
    try {
      value = JSON.parse(data);
    } catch {
      return null;
    }
  }
  const parsed = addressMessage.safeParse(value);
  return parsed.success ? parsed.data.roadAddress : null;
}

/** scheme://host[:port] of an absolute address, lower case; '' for anything else. Messages are checked against it. */
export function originOf(url: string): string {
  const m = /^([a-z][a-z0-9+.-]*:\/\/[^/?#]*)/i.exec(url);
  return m ? m[1].toLowerCase() : '';
}
