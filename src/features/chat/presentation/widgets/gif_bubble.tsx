// The picture of a chat message that carries a GIF address instead of text. It reacts to no
// gesture of its own: the message tile around it handles taps and presses.
import { IonIcon } from '@ionic/react';
import { imageOutline } from 'ionicons/icons';
import { useState, type CSSProperties } from 'react';
import { textCss, useZelvoColors, ZelvoTypography } from '@/core/theme';
import { CircularProgressIndicator } from '@/shared/widgets/circular_progress_indicator';

export interface GifBubbleProps {
  /**
   * Goes to the picture as its source unchanged; an address that cannot be loaded ends in the
   * 'failed' phase.
   */
  gifUrl: string;
  /**
   * Picks the colour behind the picture, primary for an own message and card for a received one;
   * the loading and error areas cover it with the card colour either way.
   */
  isOwnMessage: boolean;
}

export function GifBubble({ gifUrl, isOwnMessage }: GifBubbleProps) {
  const c = useZelvoColors();
  // While 'loading', the img is already in the tree at one transparent pixel, because its own load
  // and error events are what move the phase on; leaving it out until loaded would keep the
  // spinner for good. 'failed' removes the img, so no later event can change the phase.
  const [phase, setPhase] = useState<'loading' | 'shown' | 'failed'>('loading');
  // Shared by the spinner and the error text, so the bubble keeps its size when loading turns into
  // failure. The wrapper sets a line height of 0, which is inherited, so any text placed inside
  // needs a line height of its own, as the error text and the badge have.
  const area: CSSProperties = { width: '200px', height: '150px', background: c.card, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '6px' };
  return (
    <div
      className="zelvo-gif-bubble"
      style={{ position: 'relative', display: 'inline-block', maxWidth: '65vw', maxHeight: '200px', borderRadius: '20px', overflow: 'hidden', background: isOwnMessage ? c.primary : c.card, lineHeight: 0 }}
    >
      {phase === 'failed' ? (
        <div className="zelvo-gif-error" style={area}>
          <IonIcon aria-hidden="true" icon={imageOutline} style={{ fontSize: '32px', color: c.textTertiary }} />
          <span style={textCss(ZelvoTypography.bodySmall, { color: c.textTertiary, lineHeight: 1.4 })}>GIF non disponibile</span>
        </div>
      ) : (
        <>
          {phase === 'loading' && (
            <div className="zelvo-gif-loading" style={area}>
              <CircularProgressIndicator size={28} strokeWidth={3} color={c.primary} label="Caricamento GIF" />
            </div>
          )}
          <img
            src={gifUrl}
            alt="GIF"
            onLoad={() => setPhase('shown')}
            onError={() => setPhase('failed')}
            style={
              phase === 'shown'
                ? { display: 'block', maxWidth: '65vw', maxHeight: '200px', objectFit: 'cover', borderRadius: '20px' }
                : { position: 'absolute', width: '1px', height: '1px', opacity: 0 }
            }
          />
        </>
      )}
      <span
        style={{ position: 'absolute', right: '4px', bottom: '4px', padding: '2px 6px', borderRadius: '8px', background: 'rgba(0, 0, 0, 0.6)', color: '#ffffff', fontSize: '10px', fontWeight: 700, lineHeight: 1.2 }}
      >
        GIF
      </span>
    </div>
  );
}
