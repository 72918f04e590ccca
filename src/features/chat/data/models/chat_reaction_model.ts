// Builds a `chat_reactions` row.

export class ChatReactionModel {
  /**
   * Maps the parameter names to column names; the values pass through without any check.
   */
  static toInsertJson(params: { emoji: string; messageId: string; userId: string }): {
    message_id: string;
    user_id: string;
    emoji: string;
  } {
    return { message_id: params.messageId, user_id: params.userId, emoji: params.emoji };
  }
}
