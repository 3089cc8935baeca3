// The player's three choice dialogs: quality, subtitle and audio, one open at a time.
import { ChoiceDialog, type ChoiceItem } from './ChoiceDialog';
import { T } from './texts';
import { NO_SUBTITLE, mergeTextTracks, mergedChoice, trackLabel, type Tracks } from './tracks';

/**
 * One value rather than three flags, so two dialogs can't be open together; null closes them all.
 */
export type DialogName = 'quality' | 'subtitle' | 'audio' | null;

export interface DialogsProps {
  open: DialogName;
  onClose(): void;
  qualities: string[];
  chosenQuality: string | undefined;
  onQuality(key: string | number): void;
  tracks: Tracks;
}

/**
 * Quality keys go to `onQuality` untouched, while the track dialogs pass their value through
 * Number, because the shared callback type also allows strings.
 */
export function Dialogs({ open, onClose, qualities, chosenQuality, onQuality, tracks }: DialogsProps) {
  const { textTracks, chosenText, audioTracks, chosenAudio } = tracks;
  const qualityItems: ChoiceItem[] = qualities.map((key) => ({ label: T.qualityPrefix + key, value: key }));
  // "No subtitle" comes first and is there even when no track was reported. The other values are
  // indexes of the merged list, so the current choice goes through `mergedChoice` over the same
  // tracks to find its row; NO_SUBTITLE stands for no track and skips that step.
  const subtitleItems: ChoiceItem[] = [
    { label: T.noSubtitle, value: NO_SUBTITLE },
    ...mergeTextTracks(textTracks).map((t) => ({ label: trackLabel(T.subtitlePrefix, T.noSubtitle, t), value: t.index })),
  ];
  // No "none" row is added here, so without audio tracks the list would be empty; the player
  // leaves out the audio button in that case.
  const audioItems: ChoiceItem[] = audioTracks.map((t) => ({ label: trackLabel(T.audioPrefix, T.noAudio, t), value: t.index }));
  return (
    <>
      <ChoiceDialog
        visible={open === 'quality'}
        title={T.qualityTitle}
        items={qualityItems}
        selected={chosenQuality}
        onSelect={onQuality}
        onClose={onClose}
      />
      <ChoiceDialog
        visible={open === 'subtitle'}
        title={T.subtitleTitle}
        items={subtitleItems}
        selected={chosenText === NO_SUBTITLE ? NO_SUBTITLE : mergedChoice(textTracks, chosenText)}
        onSelect={(v) => tracks.chooseText(Number(v))}
        onClose={onClose}
      />
      <ChoiceDialog
        visible={open === 'audio'}
        title={T.audioTitle}
        items={audioItems}
        selected={chosenAudio}
        onSelect={(v) => tracks.chooseAudio(Number(v))}
        onClose={onClose}
      />
    </>
  );
}
