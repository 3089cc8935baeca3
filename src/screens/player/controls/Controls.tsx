// The controls over the picture while they show: the way back, the buttons of the choice dialogs, and the TV's.
import { StyleSheet, View } from 'react-native';
import { LinearGradient } from '../../../app/widgets/LinearGradient';
import { plusInset } from '../../../platform/device';
import { ownControlsArea } from '../../../platform/video';
import { T } from '../texts';
import { IconButton } from './IconButton';

export interface ControlsProps {
  onBack(): void;
  /** Absent: the title has no qualities to choose from. */
  onQuality?: () => void;
  /** Absent: the video reports no audio tracks. */
  onAudio?: () => void;
  onSubtitle(): void;
  /** Absent: the browser cannot float the video. */
  onPictureInPicture?: () => void;
  /** Absent: there is no device to play on. */
  onCast?: () => void;
  /** A TV plays the video. */
  casting?: boolean;
}

/** Distance of the buttons from the screen's edges (and its safe area), below the element's own top controls where it has them. */
const EDGE = 10;
const SCRIM_H = 96;

export function Controls({ onBack, onQuality, onAudio, onSubtitle, onPictureInPicture, onCast, casting }: ControlsProps) {
  const own = ownControlsArea().top;
  const top = plusInset('top', own + EDGE);
  return (
    <>
      {/* Keeps the white buttons readable over a bright picture. */}
      <LinearGradient colors={['rgba(0, 0, 0, 0.55)', 'rgba(0, 0, 0, 0)']} style={[styles.scrim, { height: plusInset('top', own + SCRIM_H) }]} pointerEvents="none" />
      {/* Where every screen has its way back: the top right, the start of a right-to-left screen. */}
      <View style={[styles.back, { top }]}>
        <IconButton icon="arrow-back" label={T.back} onPress={onBack} />
      </View>
      <View style={[styles.buttons, { top }]} testID="player-buttons">
        {onQuality ? <IconButton icon="more-vert" label={T.qualityTitle} onPress={onQuality} /> : null}
        {onAudio ? <IconButton icon="volume-up" label={T.audioTitle} onPress={onAudio} /> : null}
        <IconButton icon="closed-caption" label={T.subtitleTitle} onPress={onSubtitle} />
        {onPictureInPicture ? <IconButton icon="picture-in-picture-alt" label={T.pictureInPicture} onPress={onPictureInPicture} /> : null}
        {onCast ? <IconButton icon={casting ? 'cast-connected' : 'cast'} label={T.cast} onPress={onCast} /> : null}
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  scrim: { position: 'absolute', top: 0, right: 0, left: 0 },
  // Both rows keep clear of a notch or a rounded corner of the screen.
  back: { position: 'absolute', right: plusInset('right', EDGE) },
  // The other top corner.
  buttons: { position: 'absolute', left: plusInset('left', EDGE), flexDirection: 'row' },
});
