import ButtonBase from '@mui/material/ButtonBase';
import type { TileElement } from '../../../core/definition/types';
import { useTrackDescription } from '../../../core/frame/trackDescription';
import { useRuntime } from '../../../core/shell/contexts';
import { cssColor } from '../../../core/theme/color';
import { textStyleCss } from '../../../core/theme/typography';
import { cardCss } from './cardStyle';
import { imageSource } from './imageSource';

/**
 * An image tile: a flat card with a ripple over its whole face; the image
 * covers the card and the caption sits at its bottom. A tap opens the target
 * through the navigation chain.
 */
export function TileElementView({
  element,
  eager = false,
}: {
  readonly element: TileElement;
  readonly eager?: boolean;
}) {
  const { coordinator, navigator, platform } = useRuntime();
  const description = useTrackDescription(element.target);
  return (
    <div style={cardCss(element.backgroundColor, element.shape, element.margin)} data-tile={element.id}>
      <ButtonBase
        aria-describedby={description.describedBy}
        onClick={() => void coordinator.navigateTo(element.target, navigator)}
        sx={{ position: 'absolute', inset: 0, display: 'block', textAlign: 'start', font: 'inherit' }}
      >
        {element.image && (
          <img
            src={imageSource(platform.assets, element.image)}
            alt=""
            loading={eager ? 'eager' : 'lazy'}
            decoding="async"
            style={{
              position: 'absolute',
              inset: 0,
              width: '100%',
              height: '100%',
              objectFit: 'cover',
              display: 'block',
            }}
          />
        )}
        <span
          style={{
            position: 'absolute',
            insetInline: 0,
            bottom: 0,
            minHeight: 67,
            boxSizing: 'border-box',
            padding: '8px 15px 15px',
            backgroundColor: cssColor(element.captionBackground),
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'flex-end',
          }}
        >
          <span style={{ display: 'block', ...textStyleCss(element.titleStyle) }}>{element.title}</span>
          <span style={{ display: 'block', height: 2.5 }} />
        </span>
      </ButtonBase>
      {description.node}
    </div>
  );
}
