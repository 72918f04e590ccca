// The chat feature as the rest of the app sees it: other layers import only from here.
// (One export line per module: the build treats this file as a lazy barrel, vite.config.ts.)
export { ChatScreen, KeptChatRoom, preloadChatRoom } from './presentation/screens/lazy_chat_screen';
