// The controls over the picture while they show: the way back, and the buttons of the choice dialogs.
import { StyleSheet, View } from 'react-native';
import { LinearGradient } from '../../../app/widgets/LinearGradient';
import { plusInset } from '../../../platform/device';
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
}

export function Controls({ onBack, onQuality, onAudio, onSubtitle, onPictureInPicture }: ControlsProps) {
  return (
    <>
      {/* Keeps the white buttons readable over a bright picture. */}
      <LinearGradient colors={['rgba(0, 0, 0, 0.55)', 'rgba(0, 0, 0, 0)']} style={styles.scrim} pointerEvents="none" />
      <View style={styles.back}>
        <IconButton icon="arrow-back" label={T.back} onPress={onBack} />
      </View>
      <View style={styles.buttons}>
        {onQuality ? <IconButton icon="more-vert" label={T.qualityTitle} onPress={onQuality} /> : null}
        {onAudio ? <IconButton icon="volume-up" label={T.audioTitle} onPress={onAudio} /> : null}
        <IconButton icon="closed-caption" label={T.subtitleTitle} onPress={onSubtitle} />
        {onPictureInPicture ? <IconButton icon="picture-in-picture-alt" label={T.pictureInPicture} onPress={onPictureInPicture} /> : null}
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  scrim: { position: 'absolute', top: 0, right: 0, left: 0, height: 96 },
  // Both rows keep clear of a notch or a rounded corner of the screen.
  buttons: {
    position: 'absolute',
    top: plusInset('top', 10),
    right: plusInset('right', 10),
    flexDirection: 'row',
  },
  // The other top corner from the dialog buttons.
  back: { position: 'absolute', top: plusInset('top', 10), left: plusInset('left', 10) },
});
