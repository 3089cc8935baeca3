import { Toast } from '../platform/feedback';
import type { ApiResponse } from './client';

/** The bottom error toast of a failed reply: "<problem>:<tag>" over the error's message. */
export function requestErrorToast(response: ApiResponse, tag: string): void {
  Toast.show({
    type: 'error',
    position: 'bottom',
    text1: `${response.problem}:${tag}`,
    text2: response.originalError?.message ?? '',
  });
}
