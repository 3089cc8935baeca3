// Sending a comment and learning whether the site accepted it.
import { sendComment, type ApiRequestAction, type ApiResponse, type GuestComment, type MemberComment } from '../../api';

export type CommentResult = (accepted: boolean, response: ApiResponse) => void;

// The request reports its outcome through the optional second argument.
export const sendCommentFor = sendComment as (body: MemberComment | GuestComment, onResult?: CommentResult) => ApiRequestAction;
