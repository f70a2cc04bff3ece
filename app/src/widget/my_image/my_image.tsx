import { useState, type CSSProperties, type ReactElement } from 'react';
import { assetUrl } from '@/widget/asset_url';
import { lengthCss, type Length } from '@/widget/base/edge_insets';
import './my_image.css';

const placeholderPath = 'assets/img/placeholderImage.png';

export type ImageFit = 'contain' | 'cover' | 'fill' | 'none' | 'scale-down';

export type ImageSourceKind = 'placeholder' | 'networkSvg' | 'networkRaster' | 'assetSvg' | 'assetRaster';

/** Which drawing a source string asks for. */
export function imageSourceKind(source: string): ImageSourceKind {
  if (source === '') return 'placeholder';
  const svg = source.endsWith('.svg');
  if (source.startsWith('http') && isUrl(source)) return svg ? 'networkSvg' : 'networkRaster';
  // A string that cannot even be a network address is tried as an asset.
  return svg ? 'assetSvg' : 'assetRaster';
}

function isUrl(text: string): boolean {
  try {
    new URL(text);
    return true;
  } catch {
    return false;
  }
}

export interface MyImageProps {
  /** A URL, an asset path ("assets/img/…") or empty. */
  source: string;
  /** Design units, or a CSS length. */
  width?: Length;
  height?: Length;
  /** Paints every visible pixel of the picture in this colour. */
  color?: string;
  fit?: ImageFit;
  /** Show the placeholder while the picture loads. */
  placeholder?: boolean;
  className?: string;
  alt?: string;
}

const maskSize: Record<ImageFit, string> = {
  contain: 'contain',
  cover: 'cover',
  fill: '100% 100%',
  none: 'auto',
  'scale-down': 'contain',
};

export function MyImage(props: MyImageProps): ReactElement {
  const kind = imageSourceKind(props.source);
  const url = kind === 'networkSvg' || kind === 'networkRaster' ? props.source : assetUrl(props.source);
  const [state, setState] = useState<{ url: string | undefined; status: 'loading' | 'loaded' | 'failed' }>({
    url,
    status: 'loading',
  });
  // A new source starts loading again.
  const status = state.url === url ? state.status : 'loading';
  if (state.url !== url) setState({ url, status: 'loading' });

  const box: CSSProperties = { width: lengthCss(props.width), height: lengthCss(props.height) };
  const classes = ['my-image', props.className].filter(Boolean).join(' ');
  const placeholder = (
    <img className="my-image-placeholder" src={assetUrl(placeholderPath)} alt="" data-placeholder="" />
  );
  if (kind === 'placeholder' || url === undefined || status === 'failed') {
    return (
      <span className={classes} style={box} data-kind={kind}>
        {placeholder}
      </span>
    );
  }

  const svg = kind === 'networkSvg' || kind === 'assetSvg';
  const fit = props.fit ?? (kind === 'networkRaster' ? 'cover' : 'contain');
  const onLoad = () => setState({ url, status: 'loaded' });
  const onError = () => setState({ url, status: 'failed' });
  const showPlaceholder = props.placeholder === true && status === 'loading';
  // A tint paints the picture's shape in one colour: the picture becomes a mask over the colour.
  const tinted =
    props.color !== undefined && !svg ? (
      <span
        className="my-image-tinted"
        style={{
          background: props.color,
          maskImage: `url("${url}")`,
          maskSize: maskSize[fit],
          maskPosition: 'center',
          maskRepeat: 'no-repeat',
        }}
      />
    ) : null;
  return (
    <span className={classes} style={box} data-kind={kind}>
      <img
        src={url}
        alt={props.alt ?? ''}
        style={{ objectFit: fit, ...(tinted ? { position: 'absolute', opacity: 0 } : {}) }}
        onLoad={onLoad}
        onError={onError}
      />
      {tinted}
      {showPlaceholder && placeholder}
    </span>
  );
}
