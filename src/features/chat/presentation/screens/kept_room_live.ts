// Whether the room being rendered is on screen. A room built ahead of its opening (see
// kept_chat_room) renders from what the phone holds and touches none of the live holders: reading
// them builds them, and building them reads the newest page and joins the room's channels, which
// only a room the user opened may do. Once it is shown it reads them as an opened room always has.
import { createContext, useContext } from 'react';
import { AsyncValue, provider } from '@/core/providers';
import type { ChatMessage } from '../../domain/entities/chat_message';
import { ChatRealtimeState } from '../providers/chat_realtime_provider';
import { TypingIndicatorState } from '../providers/typing_indicator_provider';

const RoomLiveContext = createContext(true);

export const RoomLiveProvider = RoomLiveContext.Provider;

/** False while the room is built ahead of its opening; true in a room on screen. */
export function useRoomLive(): boolean {
  return useContext(RoomLiveContext);
}

/** What a room not yet shown renders in place of the live holders: no page read, nobody joined. */
export const roomNotShown = {
  firstPage: provider(() => AsyncValue.loading<ChatMessage[]>(), { name: 'roomNotShown.firstPage' }),
  realtime: provider(() => new ChatRealtimeState(), { name: 'roomNotShown.realtime' }),
  typing: provider(() => new TypingIndicatorState(), { name: 'roomNotShown.typing' }),
};
