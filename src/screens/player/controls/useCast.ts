// The TV the video may play on: the state the view reports, its picker, and the message of a failed or lost connection.
import { useCallback, useState, type RefObject } from 'react';
import { Snackbar } from '../../../platform/feedback';
import { notice } from '../../../platform/feedback/notice';
import type { CastEvent, CastProblemEvent, CastState, VideoViewHandle } from '../../../platform/video';
import { T } from '../texts';

export function useCast(video: RefObject<VideoViewHandle | null>) {
  const [state, setState] = useState<CastState>('unavailable');
  const onCastChange = useCallback((e: CastEvent) => setState(e.state), []);
  const onCastProblem = useCallback((e: CastProblemEvent) => notice(e.problem === 'lost' ? T.castLost : T.castFailed, undefined, Snackbar.LENGTH_LONG), []);
  const open = useCallback(() => video.current?.showCastPicker(), [video]);
  return { state, onCastChange, onCastProblem, open };
}
