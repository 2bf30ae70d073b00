import { forwardRef, useImperativeHandle, useLayoutEffect, useRef } from 'react';
import { Platform, View, type ViewProps } from 'react-native';

export interface InertViewProps extends ViewProps {
  /** out of reach of touches, the keyboard focus and assistive technology, while still drawn */
  inert: boolean;
}

/**
 * A view whose content can be taken out of reach without being unmounted (kept tabs, covered screens, what
 * lies under a popup). The web has `inert` for it; phones hide the content from their screen readers.
 */
export const InertView = forwardRef<View, InertViewProps>(function InertView({ inert, ...props }, ref) {
  const own = useRef<View>(null);
  useImperativeHandle(ref, () => own.current as View);
  useLayoutEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = own.current as unknown as HTMLElement | null;
    if (node) node.inert = inert;
  }, [inert]);
  return (
    <View
      {...props}
      ref={own}
      pointerEvents={inert ? 'none' : props.pointerEvents}
      // the web's `inert` already takes the content out of the accessibility tree
      {...(Platform.OS === 'web'
        ? {}
        : { accessibilityElementsHidden: inert, importantForAccessibility: inert ? 'no-hide-descendants' : 'auto' })}
    />
  );
});
