import { useEffect, useRef } from 'react';
import { originOf, readAddressMessage } from './address_message';
import type { AddressSearchFrameProps } from './address_search_frame';

/** What a message event of the frame must show to count: sent by our frame's window from the page's origin. */
export function isFromFrame(
  event: Pick<MessageEvent, 'source' | 'origin'>,
  frame: Window | null,
  url: string,
): boolean {
  return frame !== null && event.source === frame && event.origin.toLowerCase() === originOf(url);
}

/** The search page in an iframe (the web build has no WebView). */
export function AddressSearchFrame({ url, onPicked }: AddressSearchFrameProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const latest = useRef(onPicked);
  latest.current = onPicked;
  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      if (!isFromFrame(event, frame.current?.contentWindow ?? null, url)) return;
      const roadAddress = readAddressMessage(event.data);
      if (roadAddress !== null) latest.current(roadAddress);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [url]);
  return (
    <iframe
      ref={frame}
      data-testid="address-search-frame"
      title="주소검색"
      src={url}
      style={{ border: 'none', width: '100%', height: '100%', flex: 1 }}
    />
  );
}
