import { useState } from 'react';
import type { TileElement } from '../../../core/definition/types';
import { Pressable } from '../../../core/frame/Pressable';
import { useTrackDescription } from '../../../core/frame/trackDescription';
import { useRuntime } from '../../../core/shell/contexts';
import { textStyleCss } from '../../../core/theme/typography';
import { cardCss, tileCaptionCss, tileCaptionFoot, tileImageCss } from './cardStyle';
import { tileImageSources } from './imageSource';
import { firstScreenTileMark } from './firstScreenMark';

/**
 * An image tile: a flat card with a ripple over its whole face; the image
 * covers the card and the caption sits at its bottom. A tap opens the target
 * through the navigation chain.
 */
export function TileElementView({
  element,
  box,
  eager = false,
}: {
  readonly element: TileElement;
  /** The tile's grid box, for the image width to fetch. */
  readonly box: { readonly width: number; readonly height: number };
  /** On the first screenful: the image loads at once and ahead of others. */
  readonly eager?: boolean;
}) {
  const { coordinator, navigator, platform } = useRuntime();
  const description = useTrackDescription(element.target);
  const sources = element.image && tileImageSources(platform.assets, element.image, box);
  const title = textStyleCss(element.titleStyle);
  // An image that fails to load leaves the card's colour, not the browser's broken-image mark and outline.
  const [imageFailed, setImageFailed] = useState(false);
  return (
    <div style={cardCss(element.backgroundColor, element.shape, element.margin)} data-tile={element.id}>
      <Pressable
        aria-describedby={description.describedBy}
        // In a task of its own: the tap's input task (its ripple, the crash reporter's breadcrumb) ends first, and
        // the navigation's chain and push do not lengthen it.
        onClick={() => void platform.clock.setTimeout(() => void coordinator.navigateTo(element.target, navigator), 0)}
        style={{
          position: 'absolute',
          inset: 0,
          display: 'block',
          textAlign: 'start',
          font: 'inherit',
          // A button takes its baseline from its font even when it draws no text, so the face it inherits would be
          // fetched for nothing; the title's family is fetched (or, for an invisible title, left out) anyway.
          fontFamily: title.fontFamily,
          // The card's corner radius, so the focus ring and the ripple follow its shape.
          borderRadius: 'inherit',
        }}
      >
        {sources && (
          <picture>
            {sources.webp && <source type="image/webp" srcSet={sources.webp.srcSet} sizes={sources.webp.sizes} />}
            <img
              src={sources.src}
              alt=""
              loading={eager ? 'eager' : 'lazy'}
              fetchPriority={eager ? 'high' : 'auto'}
              decoding={eager ? 'sync' : 'async'}
              // Times the paint of first-screen tiles (Element Timing), so even a
              // screen that is one full-screen tile can be measured.
              {...(eager ? { elementtiming: firstScreenTileMark } : {})}
              onError={() => setImageFailed(true)}
              // A wider copy picked later (a resize) may load after all.
              onLoad={() => setImageFailed(false)}
              style={{ ...tileImageCss, visibility: imageFailed ? 'hidden' : undefined }}
            />
          </picture>
        )}
        <span style={tileCaptionCss(element.captionBackground)}>
          <span style={{ display: 'block', ...title }}>{element.title}</span>
          <span style={tileCaptionFoot} />
        </span>
      </Pressable>
      {description.node}
    </div>
  );
}
