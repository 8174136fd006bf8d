import type { ReactNode } from 'react';

/** 640×100, capped by the available width, its content centred. */
export function BannerBox({ children }: { readonly children?: ReactNode }) {
  return (
    <div
      style={{
        width: 640,
        maxWidth: '100%',
        height: 100,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {children}
    </div>
  );
}
