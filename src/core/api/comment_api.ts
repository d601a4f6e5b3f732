/** A document's comments: read (U+), write (C), delete and react (K). */
import type { UserHive } from '../local/user_hive';
import type { CommentRequest } from '../model/api_models/request/comment_request';
import { CommentData } from '../model/api_models/response/comment_data';
import type { Reaction } from '../model/enums/reaction';
import type { ApiBase } from './api_base';
import type { BaseResponse } from './base_response';
import { listOf, ruleC, ruleK, ruleUPlus } from './mapping_rules';

/**
 * Pairs each request with the rule that turns its answer into an envelope. The hive's token is
 * read when a request is made, so a later login or logout counts at once; a null token sends no
 * header.
 */
export class CommentApi {
  constructor(
    private readonly api: ApiBase,
    private readonly userHive: UserHive,
  ) {}

  /**
   * Sends no token. One comment that can't be converted fails the whole list.
   */
  getComments(zorvId: number): Promise<BaseResponse<CommentData[]>> {
    return ruleUPlus(() => this.api.get(`zorv/comments?zorv_id=${zorvId}`), listOf(CommentData.fromJson));
  }

  writeComment(request: CommentRequest): Promise<BaseResponse<void>> {
    return ruleC(
      () => this.api.post('zorv/comments', { body: request.toJson(), token: this.userHive.token }),
      {
        // A written comment yields no data, not even its id; callers read the thread again to see
        // it.
        convert: () => undefined,
        clientErrorMessage: commentUserMessage,
      },
    );
  }

  /**
   * A refusal is worded from the status alone, such as 'Error code: 403'.
   */
  deleteComment(commentId: number): Promise<BaseResponse<string>> {
    return ruleK(
      () => this.api.post(`zorv/comments/delete?comment_id=${commentId}`, { token: this.userHive.token }),
      (status) => `Error code: ${status}`,
    );
  }

  reactComment(reaction: Reaction, commentId: number): Promise<BaseResponse<string>> {
    const path = `zorv/comments/reaction?reaction_type=${reaction.wireText}&comment_id=${commentId}`;
    return ruleK(
      () => this.api.post(path, { token: this.userHive.token }),
      (status, statusText) => `Error code: ${status}. Error message: ${statusText}`,
    );
  }
}

/** The refused comment's "comment_user" text; a body that is no object, or a value that is no text, is a failure. */
function commentUserMessage(data: unknown): string {
  // Null is refused here as well, so an empty body throws, unlike in `refusalText`, which returns
  // its fallback.
  if (data === null || typeof data !== 'object' || Array.isArray(data)) {
    throw new TypeError('The refusal is not an object');
  }
  const value = (data as Record<string, unknown>).comment_user;
  // An object without the text gives an empty message, not a failure.
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new TypeError('"comment_user" is not a text');
  return value;
}
