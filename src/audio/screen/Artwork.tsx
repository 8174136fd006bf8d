import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useRef, useState } from 'react';
import { ActivePlayerStatus } from '../playerState';
import { usePlayer } from './playerContext';
import { artworkSlice } from './slices';
import { usePlayerSlice } from './usePlayerSlice';
import { wideLayout } from './wideLayout';

/** A 4-pixel stroke on the toolkit's 44-unit progress ring of the default 40-pixel size. */
export const SPINNER_THICKNESS = (4 * 44) / 40;

/** The current track's picture, a spinner while it loads, or nothing (the note behind shows through). */
export function Artwork() {
  const { model } = usePlayer();
  const s = usePlayerSlice(model, artworkSlice);
  if (!s.isActive) return null;
  if (s.status === ActivePlayerStatus.imageLoading) {
    return (
      <Box sx={{ width: 100, height: 100, display: 'grid', placeItems: 'center' }}>
        <CircularProgress thickness={SPINNER_THICKNESS} aria-label="Loading artwork" />
      </Box>
    );
  }
  if (s.status === ActivePlayerStatus.imageChanged && s.backgroundImage) {
    return <ArtworkImage bytes={s.backgroundImage} title={s.currentItem?.title ?? ''} />;
  }
  return null;
}

function ArtworkImage({ bytes, title }: { readonly bytes: Uint8Array; readonly title: string }) {
  const image = useRef<HTMLImageElement>(null);
  const [loaded, setLoaded] = useState<Uint8Array | null>(null);
  // The picture's address is made and released with the element's source.
  useEffect(() => {
    const el = image.current;
    if (!el) return;
    const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    el.src = url;
    return () => URL.revokeObjectURL(url);
  }, [bytes]);
  return (
    <Box
      sx={{
        p: 6,
        boxSizing: 'border-box',
        width: 'calc(100vw / 1.3)',
        maxWidth: '100%',
        maxHeight: '100%',
        display: 'flex',
        // Beside the controls the area is short: the card stays square, as tall as it allows.
        [wideLayout]: { p: 1, width: 'min(100cqw, 100cqh)', height: 'min(100cqw, 100cqh)' },
      }}
    >
      <Box sx={{ width: '100%', aspectRatio: '1', maxHeight: '100%', borderRadius: 1, overflow: 'hidden' }}>
        <img
          ref={image}
          alt={`Artwork of ${title}`}
          onLoad={() => setLoaded(bytes)}
          style={{
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            display: 'block',
            // Fades in once the first frame is ready.
            opacity: loaded === bytes ? 1 : 0,
            transition: 'opacity 500ms ease-out',
          }}
        />
      </Box>
    </Box>
  );
}
