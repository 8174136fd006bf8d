// The comparison page: the root route's first screen of the selected app
// (its background, the tiles of the first screenful with the same image
// copies to pick from, the banner strip's box) in the same stack, with
// nothing of ours around it.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { createRoot } from 'react-dom/client';
import screen from 'virtual:bare/first-screen';
import { layoutStaggeredGrid } from '../../src/screens/dashboard/staggeredGrid';
import { tileImageSourcesIn } from '../../src/screens/dashboard/elements/imageVariants';
import type { BareTile } from './firstScreen';

/**
 * Handed to `tileImageSourcesIn` to turn image paths into addresses. Leading slashes are stripped
 * before one is added, so `a/b.png` and `/a/b.png` both become `/a/b.png`. `loadBytes` rejects, so
 * image sources here have to come from addresses alone.
 */
const assets = {
  url: (p: string) => `/${p.replace(/^\/+/, '')}`,
  loadBytes: () => Promise.reject(new Error('unused')),
};
/**
 * A double quote inside the address is escaped, since it would otherwise end the CSS string early:
 * `a"b.png` becomes `url("a\"b.png")`.
 */
const cssUrl = (url: string) => `url("${url.replace(/"/g, '\\"')}")`;

/**
 * Without a background image the result is empty and the page keeps its plain colour. The original
 * is declared first; where the browser understands a typed `image-set`, the nested rule replaces
 * it and the WebP copy can be picked instead. A null copy adds no such rule.
 */
function cover() {
  const bg = screen.backgroundImage;
  if (!bg) return {};
  return {
    backgroundImage: cssUrl(bg.original),
    ...(bg.copy && {
      '@supports (background-image: image-set(url("a.webp") type("image/webp")))': {
        backgroundImage: `image-set(${cssUrl(bg.copy)} type("image/webp"), ${cssUrl(bg.original)})`,
      },
    }),
    backgroundSize: 'cover',
    backgroundPosition: 'center',
    backgroundRepeat: 'no-repeat',
  };
}

function Tile({ tile, width, height }: { tile: BareTile; width: number; height: number }) {
  // Takes the size the grid gave the tile, in CSS pixels. A tile without an image yields a falsy
  // value here and shows its caption alone.
  const sources = tile.image && tileImageSourcesIn(screen.tileVariants, assets, tile.image, { width, height });
  return (
    <div style={tile.card}>
      <ButtonBase sx={{ position: 'absolute', inset: 0, display: 'block', borderRadius: 'inherit' }}>
        {sources && (
          <picture>
            {sources.webp && <source type="image/webp" srcSet={sources.webp.srcSet} sizes={sources.webp.sizes} />}
            <img
              src={sources.src}
              alt=""
              fetchPriority="high"
              decoding="sync"
              {...{ elementtiming: 'first-screen-tile' }}
              style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
            />
          </picture>
        )}
        <span
          style={{
            position: 'absolute',
            insetInline: 0,
            bottom: 0,
            minHeight: 67,
            boxSizing: 'border-box',
            padding: '8px 15px 15px',
            backgroundColor: tile.caption,
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'flex-end',
          }}
        >
          <span style={{ display: 'block', ...tile.titleCss }}>{tile.title}</span>
        </span>
      </ButtonBase>
    </div>
  );
}

/**
 * The window is measured during render with no resize listener, so the layout stays as it was at
 * load.
 */
function Grid() {
  const width = window.innerWidth;
  // The header sits above the grid in the same scroller, so an 800 px window with a 56 px header
  // leaves 744. The banner strip's height is not taken off.
  const viewport = window.innerHeight - screen.headerHeight;
  const layout = layoutStaggeredGrid(screen.columns, width, screen.items);
  // Keeps the full layout height, so the scroll range still covers tiles that are not drawn.
  return (
    <div style={{ position: 'relative', height: layout.height }}>
      {layout.placements.map((p, i) => {
        // Relies on placements coming back in the order of `screen.items`, one for each.
        const tile = screen.items[i]!.tile;
        // Judged by the top edge: with 744 px left, a tile starting at 743 is drawn whole and one
        // at 744 is skipped.
        if (p.y >= viewport) return null;
        return (
          <div key={i} style={{ position: 'absolute', left: p.x, top: p.y, width: p.width, height: p.height }}>
            {tile && <Tile tile={tile} width={p.width} height={p.height} />}
          </div>
        );
      })}
    </div>
  );
}

/**
 * `minHeight: 0` lets the scroller shrink below its content, so the grid scrolls and the strip
 * keeps its 124 px (16 + 100 + 8).
 */
function Bare() {
  return (
    <Box
      component="main"
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
        backgroundColor: screen.background,
        ...cover(),
      }}
    >
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {screen.headerHeight > 0 && <div style={{ height: screen.headerHeight }} />}
        <Grid />
      </Box>
      {screen.showBanner && (
        <div
          style={{
            position: 'relative',
            flexShrink: 0,
            padding: '16px 0 8px',
            display: 'flex',
            justifyContent: 'center',
          }}
        >
          <div style={{ position: 'absolute', top: 0, left: 0, right: 0, height: 0.5, background: '#000' }} />
          <div style={{ width: 640, maxWidth: '100%', height: 100 }} />
        </div>
      )}
    </Box>
  );
}

createRoot(document.getElementById('root')!).render(<Bare />);
