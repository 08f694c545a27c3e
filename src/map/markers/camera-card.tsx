/*
 * Turns one camera record into a `MarkerCard`. The row, title and link helpers do the reading and
 * formatting, while this component adds the frame image above the rows and the stream link below
 * them. The network's colour is shared by the card and the image border.
 */
import type { CSSProperties } from 'react';
import type { PublicCamera } from '../../feeds/records';
import { themeVar } from '../../ui/theme';
import { cameraCardRows, cameraFrameUrl, cameraStreamUrl, cameraTitle } from './camera-card-rows';
import { cameraNetworkColour } from './camera-features';
import { MarkerCard } from './marker-card';
import { textOf } from './marker-readers';

export interface CameraCardProps {
  camera: PublicCamera;
  onClose: () => void;
  /**
   * A function, so a fixed clock can be passed in. It is read on each render and no timer runs
   * here, so the printed age moves when the card renders again.
   */
  now?: () => number;
}

const linkStyle: CSSProperties = {
  display: 'inline-block',
  marginTop: 8,
  color: themeVar.cyan,
  textDecoration: 'none',
};

/** The latest frame and what the feed knows of one camera, as it was when the card opened. */
export function CameraCard({ camera, onClose, now = Date.now }: CameraCardProps) {
  const colour = cameraNetworkColour(camera?.network);
  // An address that is not http(s) comes back undefined, and the image or link is then left out.
  const frame = cameraFrameUrl(camera);
  const stream = cameraStreamUrl(camera);
  // The image's alt text uses the full name, without the title's icon and 32 character cut.
  const name = textOf(camera?.name) ?? '';
  return (
    <MarkerCard
      testId="camera-card"
      title={cameraTitle(camera)}
      colour={colour}
      onClose={onClose}
      rows={cameraCardRows(camera, now())}
      plain
      lead={
        frame ? (
          <img
            src={frame}
            alt={name}
            referrerPolicy="no-referrer"
            style={{
              display: 'block',
              width: '100%',
              maxHeight: 200,
              objectFit: 'cover',
              border: `1px solid ${colour}`,
              borderRadius: 4,
              marginBottom: 8,
              boxSizing: 'border-box',
            }}
          />
        ) : undefined
      }
      foot={
        stream ? (
          <a href={stream} target="_blank" rel="noopener noreferrer" style={linkStyle}>
            ↗ open live stream
          </a>
        ) : undefined
      }
    />
  );
}
