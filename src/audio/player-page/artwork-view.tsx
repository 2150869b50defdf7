import { useEffect, useState } from 'react';
import { CircularProgress } from '@mui/material';
import { usePlayerView } from './player-context';

/** The artwork box's edge: the screen width divided by 1.3. */
export const ARTWORK_EDGE = 'calc(100vw / 1.3)';

/**
 * The current track's embedded picture while this page's player is active:
 * a spinner while it loads, the picture (fading in over 500 ms once drawn)
 * when it has arrived, nothing otherwise.
 */
export function ArtworkView() {
  const [active, status, artwork] = usePlayerView((s) => [s.active, s.status, s.artwork, s.currentItem?.id] as const);
  if (active && status === 'imageLoading') {
    return (
      <div style={{ width: 100, height: 100, display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label="Loading artwork" />
      </div>
    );
  }
  if (active && status === 'imageChanged' && artwork) return <ArtworkPicture bytes={artwork} />;
  return null;
}

function ArtworkPicture({ bytes }: { bytes: Uint8Array }) {
  const url = useObjectUrl(bytes);
  // Drawn is a fact about one URL, so a new picture starts hidden without an
  // effect to reset it (an effect can run after the new image has loaded).
  const [drawnUrl, setDrawnUrl] = useState<string>();
  const drawn = url !== undefined && drawnUrl === url;
  if (!url) return null;
  return (
    <img
      src={url}
      alt="Track artwork"
      data-testid="artwork"
      onLoad={() => setDrawnUrl(url)}
      style={{
        width: ARTWORK_EDGE,
        aspectRatio: '1',
        objectFit: 'cover',
        overflow: 'hidden',
        display: 'block',
        opacity: drawn ? 1 : 0,
        transition: drawn ? 'opacity 500ms cubic-bezier(0, 0, 0.58, 1)' : 'none',
      }}
    />
  );
}

/** An object URL for the bytes, revoked when the bytes change or the view goes. */
function useObjectUrl(bytes: Uint8Array): string | undefined {
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    const created = URL.createObjectURL(new Blob([bytes as BlobPart]));
    setUrl(created);
    return () => URL.revokeObjectURL(created);
  }, [bytes]);
  return url;
}
