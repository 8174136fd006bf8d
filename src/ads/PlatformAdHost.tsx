import { useLayoutEffect, useRef, type CSSProperties } from 'react';
import type { PlatformAd } from '../platform/ports';

/** The element that displays a loaded ad: the SDK draws into it. */
export function PlatformAdHost({ ad, style }: { readonly ad: PlatformAd; readonly style?: CSSProperties }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => (ref.current ? ad.mount(ref.current) : undefined), [ad]);
  return <div ref={ref} style={style} />;
}
